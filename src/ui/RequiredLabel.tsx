import React from 'react';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { Text } from './AppText';
import { Colors } from './colors';

/** A field's label followed by the red star of a required field; each screen keeps its own label style. */
export function RequiredLabel({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  return (
    <Text style={style}>
      {text}
      <Text style={styles.star}> *</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  star: { color: Colors.error },
});
