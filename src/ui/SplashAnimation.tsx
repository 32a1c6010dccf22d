import LottieView from 'lottie-react-native';
import React, { useEffect } from 'react';
import { StyleProp, StyleSheet, useWindowDimensions, View, ViewStyle } from 'react-native';

import splash from '../../assets/animation/splash.json';
import { hideSplashFirstFrame } from './splashFirstFrame';

export interface SplashAnimationProps {
  /** the animation is ready and starts playing */
  onLoaded?: () => void;
  /** played once to the end (also called when it cannot be played, so start-up goes on) */
  onComplete?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The 3-second splash animation, full screen, played once. The native splash screen shows
 * its first frame until the player has loaded it.
 */
export function SplashAnimation({ onLoaded, onComplete, style, testID = 'splash-animation' }: SplashAnimationProps) {
  const { width, height } = useWindowDimensions();
  useEffect(() => hideSplashFirstFrame, []);
  return (
    <View style={[styles.fill, { width, height }, style]} testID={testID}>
      <LottieView
        source={splash}
        autoPlay
        loop={false}
        speed={1}
        resizeMode="contain"
        onAnimationLoaded={() => {
          hideSplashFirstFrame();
          onLoaded?.();
        }}
        onAnimationFinish={(isCancelled) => {
          if (!isCancelled) onComplete?.();
        }}
        onAnimationFailure={() => {
          hideSplashFirstFrame();
          onComplete?.();
        }}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});

export default SplashAnimation;
