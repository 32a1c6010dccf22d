import { DotLottie, DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import splash from '../../assets/animation/splash.json';
import type { SplashAnimationProps } from './SplashAnimation';

// the player's wasm is served by the app itself (copied into public/), never from a CDN
setWasmUrl('/dotlottie-player.wasm');

export type { SplashAnimationProps };

/** The 3-second splash animation, full screen, played once. */
export function SplashAnimation({
  onLoaded,
  onComplete,
  style,
  testID = 'splash-animation',
}: SplashAnimationProps) {
  const { width, height } = useWindowDimensions();
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const callbacks = useRef({ onLoaded, onComplete });
  useEffect(() => {
    callbacks.current = { onLoaded, onComplete };
  });

  useEffect(() => {
    if (!player) return;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      callbacks.current.onComplete?.();
    };
    const loaded = () => callbacks.current.onLoaded?.();
    // a player that cannot start must not hold the app on the splash
    const failed = () => finish();
    player.addEventListener('load', loaded);
    player.addEventListener('complete', finish);
    player.addEventListener('loadError', failed);
    player.addEventListener('renderError', failed);
    if (player.isLoaded) loaded();
    return () => {
      player.removeEventListener('load', loaded);
      player.removeEventListener('complete', finish);
      player.removeEventListener('loadError', failed);
      player.removeEventListener('renderError', failed);
    };
  }, [player]);

  return (
    <View style={[styles.fill, { width, height }, style]} testID={testID}>
      <DotLottieReact
        data={splash as unknown as Record<string, unknown>}
        autoplay
        loop={false}
        speed={1}
        layout={{ fit: 'contain', align: [0.5, 0.5] }}
        dotLottieRefCallback={setPlayer}
        style={{ width: '100%', height: '100%' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});

export default SplashAnimation;
