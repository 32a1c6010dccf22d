import { type ComponentPropsWithRef, useMemo } from 'react';
/* eslint-disable no-restricted-imports -- the one place that wraps them */
import {
  type StyleProp,
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextStyle,
} from 'react-native';

/* eslint-enable no-restricted-imports */
import { remTextSizes } from './textScale';

// The browser falls back glyph by glyph to the Gujarati faces of the font list, so the family
// stays. Sizes become rem: the browser's text size setting then enlarges the text, as Android's
// font scale does on the phone, while the layout keeps its pixels.

function scaledStyle(style: StyleProp<TextStyle>, allowFontScaling: boolean | undefined) {
  if (allowFontScaling === false) return style;
  const sizes = remTextSizes(StyleSheet.flatten(style));
  return sizes ? [style, sizes as TextStyle] : style;
}

export function Text(props: ComponentPropsWithRef<typeof NativeText>) {
  const style = useMemo(() => scaledStyle(props.style, props.allowFontScaling), [props.style, props.allowFontScaling]);
  return <NativeText {...props} style={style} />;
}

export function TextInput(props: ComponentPropsWithRef<typeof NativeTextInput>) {
  const style = useMemo(() => scaledStyle(props.style, props.allowFontScaling), [props.style, props.allowFontScaling]);
  return <NativeTextInput {...props} style={style} />;
}
