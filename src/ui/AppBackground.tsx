import React from 'react';
import { Image, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { Colors } from './colors';

const background = require('../../assets/images/background.png');

export interface AppBackgroundProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The login background, covering the whole box. The image gets an explicit 100 % size:
 * on web an image without one is drawn at the file's own pixel size (1080 x 2340).
 */
export function AppBackground({ children, style, testID }: AppBackgroundProps) {
  return (
    <View style={[styles.root, style]} testID={testID}>
      <Image source={background} resizeMode="cover" style={styles.image} accessible={false} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white, overflow: 'hidden' },
  image: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});

export default AppBackground;
