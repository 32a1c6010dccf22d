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
import { scriptFamily } from './gujaratiFont';
import { useGujaratiShown } from './scriptFont';

/** `style`, with its font family swapped for the Gujarati one of the same weight while Gujarati is shown. */
export function withScriptFamily<S extends StyleProp<TextStyle>>(style: S, gujarati: boolean): S | [S, TextStyle] {
  if (!gujarati) return style;
  const family = StyleSheet.flatten(style)?.fontFamily;
  const swapped = family ? scriptFamily(family, true) : family;
  return swapped && swapped !== family ? [style, { fontFamily: swapped }] : style;
}

/*
 * The phone has no per-glyph font fallback: the app's Text and TextInput switch their family
 * with the interface language, so Gujarati is drawn from the shipped font, not the system's.
 */
export function Text(props: ComponentPropsWithRef<typeof NativeText>) {
  const gujarati = useGujaratiShown();
  const style = useMemo(() => withScriptFamily(props.style, gujarati), [props.style, gujarati]);
  return <NativeText {...props} style={style} />;
}

export function TextInput(props: ComponentPropsWithRef<typeof NativeTextInput>) {
  const gujarati = useGujaratiShown();
  const style = useMemo(() => withScriptFamily(props.style, gujarati), [props.style, gujarati]);
  return <NativeTextInput {...props} style={style} />;
}
