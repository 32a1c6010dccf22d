import React, { useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { SplashAnimationProps } from './SplashAnimation';
import { followPageSplash, hideSplashFirstFrame } from './splashFirstFrame.web';

export type { SplashAnimationProps };

/**
 * The 3-second splash animation, full screen, played once. The page draws it (SVG and CSS
 * from its first frame); this view only holds the place under it and reports its end.
 */
export function SplashAnimation({ onLoaded, onComplete, style, testID = 'splash-animation' }: SplashAnimationProps) {
  const { width, height } = useWindowDimensions();
  const callbacks = useRef({ onLoaded, onComplete });
  useEffect(() => {
    callbacks.current = { onLoaded, onComplete };
  });

  useEffect(() => {
    const stop = followPageSplash({
      onLoaded: () => callbacks.current.onLoaded?.(),
      onComplete: () => callbacks.current.onComplete?.(),
    });
    return () => {
      stop();
      hideSplashFirstFrame();
    };
  }, []);

  return <View style={[styles.fill, { width, height }, style]} testID={testID} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});

export default SplashAnimation;
