import React, { useRef, useState } from 'react';
import { Pressable, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { Text, TextInput } from './AppText';
import { Colors } from './colors';
import { Fonts } from './Fonts';
import { digitsOnly, lengthLimit } from './inputFormatters';
import { otpTheme } from './otpTheme';
import { oneTimeCodeAutoComplete } from './platformStyles';

export interface OtpInputProps {
  /** the code typed so far (`FormState.field(name)`) */
  value: string;
  onChangeText: (code: string) => void;
  /** the message under the boxes */
  error?: string | null;
  length?: number;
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
export function OtpInput({
  value: code,
  onChangeText: changeCode,
  error: errorText = null,
  length = 6,
  onCompleted,
  onSubmitted,
  accessibilityLabel,
  style,
  testID,
}: OtpInputProps) {
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<React.ComponentRef<typeof TextInput>>(null);

  const onChangeText = (raw: string) => {
    const next = lengthLimit(length)(digitsOnly(raw, code), code);
    if (next === code) return;
    changeCode(next);
    if (next.length === length) onCompleted?.(next);
  };

  const submit = () => onSubmitted?.(code);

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
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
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

/**
 * The branded and active styles come after the theme's box style in the array, so their border
 * settings win.
 */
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
