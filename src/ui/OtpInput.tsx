import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { useValue } from '@/core/hooks';

import { Text, TextInput } from './AppText';
import { Colors } from './colors';
import { FocusNode, FormKey, isValidMessage, TextEditingController, Validator } from './controllers';
import { setControllerText } from './CustomTextField';
import { Fonts } from './Fonts';
import { digitsOnly, lengthLimit } from './inputFormatters';
import { otpTheme } from './otpTheme';
import { oneTimeCodeAutoComplete } from './platformStyles';

export interface OtpInputProps {
  /** the code typed so far (`FormState.field(name)`); replaces `controller` */
  value?: string;
  onChangeText?: (code: string) => void;
  /** the message under the boxes; replaces `formKey`/`validator` */
  error?: string | null;
  /** the older form: the code in a controller */
  controller?: TextEditingController;
  focusNode?: FocusNode;
  length?: number;
  validator?: Validator;
  formKey?: FormKey;
  onChanged?: (code: string) => void;
  /** all boxes are filled */
  onCompleted?: (code: string) => void;
  /** the keyboard's done key was pressed */
  onSubmitted?: (code: string) => void;
  /** the name assistive technology reads for the code entry */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The one-time-code entry: one hidden text input under a row of boxes, so the platform's
 * code autofill and paste fill all boxes at once.
 */
// stands in when the code is held outside, so the hooks run the same way every render
const NO_CODE = new TextEditingController();

export function OtpInput({
  value,
  onChangeText: changeCode,
  error,
  controller = NO_CODE,
  focusNode,
  length = 6,
  validator,
  formKey,
  onChanged,
  onCompleted,
  onSubmitted,
  accessibilityLabel,
  style,
  testID,
}: OtpInputProps) {
  const legacyCode = useValue(controller);
  const code = value ?? legacyCode;
  const [focused, setFocused] = useState(false);
  const focusChanged = (now: boolean) => {
    setFocused(now);
    focusNode?.setFocused(now);
  };
  const inputRef = useRef<React.ComponentRef<typeof TextInput>>(null);
  const [checkedText, setErrorText] = useState<string | null>(null);
  const errorText = error !== undefined ? error : checkedText;
  const latestValidator = useRef(validator);
  useLayoutEffect(() => {
    latestValidator.current = validator;
  });

  const validate = useCallback((text: string) => {
    const message = latestValidator.current?.(text) ?? null;
    setErrorText(message || null);
    return isValidMessage(message);
  }, []);

  useEffect(() => formKey?.register({ validate: () => validate(controller.text) }), [formKey, controller, validate]);

  useEffect(
    () =>
      focusNode?.attach(
        () => inputRef.current?.focus(),
        () => inputRef.current?.blur(),
      ),
    [focusNode],
  );

  const onChangeText = (raw: string) => {
    const next = lengthLimit(length)(digitsOnly(raw, code), code);
    if (next === code) return;
    if (changeCode) changeCode(next);
    else setControllerText(controller, next);
    onChanged?.(next);
    if (next.length === length) {
      validate(next);
      onCompleted?.(next);
    }
  };

  const submit = () => {
    validate(code);
    onSubmitted?.(code);
  };

  const theme = otpTheme();
  const activeIndex = Math.min(code.length, length - 1);

  return (
    <View style={style}>
      <Pressable onPress={() => inputRef.current?.focus()} accessible={false} style={styles.row}>
        {Array.from({ length }, (_, i) => {
          const digit = code[i] ?? '';
          const isActive = focused && i === activeIndex;
          return (
            <View
              key={i}
              testID={testID ? `${testID}-box-${i}` : undefined}
              style={[theme.box, (digit !== '' || isActive) && styles.branded, isActive && styles.active]}
            >
              <Text style={theme.text}>{digit}</Text>
            </View>
          );
        })}
        <TextInput
          ref={inputRef}
          testID={testID}
          value={code}
          onChangeText={onChangeText}
          onFocus={() => focusChanged(true)}
          onBlur={() => focusChanged(false)}
          onSubmitEditing={submit}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="oneTimeCode"
          autoComplete={oneTimeCodeAutoComplete}
          accessibilityLabel={accessibilityLabel}
          maxLength={length}
          returnKeyType="done"
          caretHidden
          contextMenuHidden={false}
          style={styles.hiddenInput}
        />
      </Pressable>
      {errorText ? (
        <Text style={styles.error} numberOfLines={3} testID={testID ? `${testID}-error` : undefined}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  branded: { borderColor: Colors.primary },
  active: { borderWidth: 2 },
  // covers the boxes so a tap anywhere on them lands in the input; invisible
  hiddenInput: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0.011,
    color: Colors.transparent,
    fontSize: 1,
  },
  error: { ...Fonts.regularTextStyleRegular, fontSize: 14, color: Colors.error, marginTop: 6 },
});

export default OtpInput;
