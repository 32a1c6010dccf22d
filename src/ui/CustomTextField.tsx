import React, { useImperativeHandle, useRef, useState } from 'react';
import {
  KeyboardTypeOptions,
  Pressable,
  ReturnKeyTypeOptions,
  StyleProp,
  StyleSheet,
  TextStyle,
  View,
  ViewStyle,
} from 'react-native';

import { AssetsHelper } from '@/core/AssetsHelper';
import { useTranslate } from '@/core/localization/languageSettings';

import { Text, TextInput } from './AppText';
import { Borders } from './Borders';
import { Colors } from './colors';
import { Fonts } from './Fonts';
import { applyFormatters, InputFormatter, lengthLimit } from './inputFormatters';
import { noFocusRing } from './platformStyles';
import { SvgIcon } from './SvgIcon';
import { MIN_TOUCH_TARGET } from './touchTarget';

export const TextInputType = {
  text: 'text',
  number: 'number',
  phone: 'phone',
  emailAddress: 'emailAddress',
  multiline: 'multiline',
  datetime: 'datetime',
  name: 'name',
} as const;
export type TextInputTypeName = (typeof TextInputType)[keyof typeof TextInputType];

export type TextInputActionName = 'next' | 'done' | 'go' | 'search' | 'send';

const keyboardTypes: Record<TextInputTypeName, KeyboardTypeOptions> = {
  text: 'default',
  number: 'number-pad',
  phone: 'phone-pad',
  emailAddress: 'email-address',
  multiline: 'default',
  datetime: 'default',
  name: 'default',
};

export type TextInputHandle = React.ComponentRef<typeof TextInput>;

/** The field's text and message as state of the view model (`FormState.field(name)`), or any other state. */
interface ControlledProps {
  value: string;
  onChangeText: (text: string) => void;
  /** the message under the field; null or absent: none */
  error?: string | null;
  /** the input itself, to focus it from the screen */
  ref?: React.Ref<TextInputHandle>;
  /** the field the keyboard's "next" key moves to; without it "next" closes the keyboard */
  next?: React.RefObject<TextInputHandle | null>;
}

export type CustomTextFieldProps = ControlledProps & {
  hintText: string;
  textInputType?: TextInputTypeName;
  /** "next" (default) moves the focus to the next field of the form; "done" closes the keyboard */
  textInputAction?: TextInputActionName;
  inputFormatters?: readonly InputFormatter[];
  maxLines?: number;
  minLines?: number;
  /** at most this many characters; no counter is shown */
  maxLength?: number;
  /** no typing and no keyboard; taps still reach `onTap` */
  readOnly?: boolean;
  isPassword?: boolean;
  isShowSuffixIcon?: boolean;
  /** file under assets/icons/ shown at the end instead of the password toggle */
  suffixIcon?: string;
  onTapSuffixIcon?: () => void;
  /** what assistive technology reads for `suffixIcon` (the hint text unless given) */
  suffixIconLabel?: string;
  /** file under assets/icons/ shown at the start (search fields) */
  prefixIcon?: string;
  onTap?: () => void;
  onChanged?: (text: string) => void;
  /** the keyboard's action key was pressed */
  onSubmitted?: (text: string) => void;
  textAlign?: 'left' | 'center' | 'right';
  errorStyle?: StyleProp<TextStyle>;
  /** field fill; white unless given */
  fillColor?: string;
  /** replaces the outline (e.g. `{ borderWidth: 0, borderRadius: 6 }` for a search box) */
  outlineStyle?: StyleProp<ViewStyle>;
  /** outer box: margins, width, flex */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const LINE_HEIGHT = 20;
const SINGLE_LINE_MIN_HEIGHT = 48;

/*
 * Only a field with onTap is wrapped in a pressable: a disabled pressable would mark the
 * input inside it as disabled for assistive technology and browser automation.
 */
function Box({
  onTap,
  style,
  children,
}: {
  onTap?: () => void;
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  if (!onTap) return <View style={style}>{children}</View>;
  return (
    <Pressable onPress={onTap} accessible={false} style={style}>
      {children}
    </Pressable>
  );
}

export function CustomTextField(props: CustomTextFieldProps) {
  const {
    value: text,
    onChangeText: changeText,
    error: errorText = null,
    ref,
    next,
    hintText,
    textInputType = 'text',
    textInputAction = 'next',
    inputFormatters,
    maxLines = 1,
    minLines = 1,
    maxLength,
    readOnly = false,
    isPassword = false,
    isShowSuffixIcon = false,
    suffixIcon,
    onTapSuffixIcon,
    suffixIconLabel,
    prefixIcon,
    onTap,
    onChanged,
    onSubmitted,
    textAlign = 'left',
    errorStyle,
    fillColor = Colors.white,
    outlineStyle,
    style,
    testID,
  } = props;

  const t = useTranslate();
  const [focused, setFocused] = useState(false);
  const [obscured, setObscured] = useState(true);
  const inputRef = useRef<TextInputHandle>(null);
  useImperativeHandle(ref, () => inputRef.current as TextInputHandle, []);

  const multiline = maxLines > 1 || minLines > 1 || textInputType === 'multiline';

  const handleChangeText = (raw: string) => {
    let next = applyFormatters(inputFormatters, raw, text);
    if (maxLength !== undefined) next = lengthLimit(maxLength)(next, text);
    if (next === text) return;
    changeText(next);
    onChanged?.(next);
  };

  const handleSubmit = () => {
    onSubmitted?.(text);
    if (textInputAction !== 'next') return;
    if (next?.current) next.current.focus();
    else inputRef.current?.blur();
  };

  const handleFocus = () => {
    if (readOnly) {
      // a read-only field never holds the focus, so no keyboard appears
      inputRef.current?.blur();
      return;
    }
    setFocused(true);
  };

  const tapSuffix = () => {
    onTapSuffixIcon?.();
    setObscured((o) => !o);
  };

  const iconName = suffixIcon
    ? AssetsHelper.getSVGIcon(suffixIcon)
    : AssetsHelper.getSVGIcon(obscured ? 'ic_password_view.svg' : 'ic_password_hide.svg');

  const suffixLabel = suffixIcon ? (suffixIconLabel ?? hintText) : t(obscured ? 'showPassword' : 'hidePassword');

  const outline = errorText ? Borders.errorBorder : focused ? Borders.focusBorder : Borders.enableBorder;
  const lines = Math.max(minLines, 1);
  const minHeight = multiline ? lines * LINE_HEIGHT + 12 + 5 : SINGLE_LINE_MIN_HEIGHT;
  const maxHeight = multiline ? Math.max(maxLines, lines) * LINE_HEIGHT + 12 + 5 : undefined;

  const input = (
    <TextInput
      ref={inputRef}
      testID={testID}
      value={text}
      onChangeText={handleChangeText}
      onFocus={handleFocus}
      onBlur={() => setFocused(false)}
      onSubmitEditing={handleSubmit}
      // native delivers the tap here; on web the wrapper below receives it
      onPress={onTap}
      placeholder={hintText}
      placeholderTextColor={Colors.hint}
      editable={!readOnly}
      readOnly={readOnly}
      showSoftInputOnFocus={!readOnly}
      secureTextEntry={isPassword && obscured}
      keyboardType={keyboardTypes[textInputType]}
      returnKeyType={multiline ? 'default' : (textInputAction as ReturnKeyTypeOptions)}
      submitBehavior={multiline ? 'newline' : textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
      // passwords keep exactly what was typed
      autoCapitalize={isPassword ? 'none' : 'sentences'}
      autoCorrect={!isPassword}
      multiline={multiline}
      numberOfLines={multiline ? lines : undefined}
      maxLength={maxLength}
      textAlign={textAlign}
      textAlignVertical={multiline ? 'top' : 'center'}
      cursorColor={Colors.primary}
      selectionColor={Colors.primary}
      style={[
        styles.input,
        multiline ? styles.inputMultiline : styles.inputSingle,
        { minHeight, maxHeight, textAlign },
      ]}
    />
  );

  return (
    <View style={style}>
      <Box onTap={onTap} style={[styles.box, outline, { backgroundColor: fillColor }, outlineStyle]}>
        {prefixIcon ? (
          <SvgIcon name={AssetsHelper.getSVGIcon(prefixIcon)} size={20} color={Colors.greyText} style={styles.prefix} />
        ) : null}
        <View style={styles.inputWrap}>{input}</View>
        {isShowSuffixIcon ? (
          <Pressable
            onPress={tapSuffix}
            hitSlop={10}
            style={styles.suffix}
            testID={testID ? `${testID}-suffix` : undefined}
            accessibilityRole="button"
            accessibilityLabel={suffixLabel}
          >
            <SvgIcon name={iconName} size={15} color={focused ? Colors.textDark : Colors.suffixIconInactive} />
          </Pressable>
        ) : null}
      </Box>
      {errorText ? (
        <Text style={[styles.error, errorStyle]} numberOfLines={3} testID={testID ? `${testID}-error` : undefined}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  inputWrap: { flex: 1 },
  input: {
    ...Fonts.regularTextStyleSemiBold,
    fontSize: 14,
    fontWeight: '600',
    color: Colors.textDark,
    lineHeight: LINE_HEIGHT,
    paddingLeft: 15,
    paddingRight: 5,
    paddingBottom: 5,
    margin: 0,
    borderWidth: 0,
    ...noFocusRing,
  },
  inputSingle: { paddingTop: 5 },
  inputMultiline: { paddingTop: 12 },
  prefix: { marginLeft: 12, marginRight: -5 },
  suffix: {
    minWidth: MIN_TOUCH_TARGET,
    paddingLeft: 8,
    paddingRight: 15,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { ...Fonts.regularTextStyleRegular, fontSize: 14, color: Colors.error, marginTop: 6, marginLeft: 4 },
});

export default CustomTextField;
