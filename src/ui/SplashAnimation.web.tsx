import type { DotLottie } from '@lottiefiles/dotlottie-react';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import splash from '../../assets/animation/splash.json';
import type { SplashAnimationProps } from './SplashAnimation';
import { hideSplashFirstFrame, splashElapsedMs } from './splashFirstFrame';

export type { SplashAnimationProps };

type Player = typeof import('@lottiefiles/dotlottie-react');

// the player (half a megabyte of script and its WebAssembly) loads after the first frame
let playerModule: Promise<Player> | null = null;
function loadPlayer(): Promise<Player> {
  playerModule ??= import('@lottiefiles/dotlottie-react').then((m) => {
    // served by the app itself (copied into public/), never from a CDN
    m.setWasmUrl('/dotlottie-player.wasm');
    return m;
  });
  return playerModule;
}

const FRAMES = splash.op - splash.ip;
const DURATION_MS = (FRAMES / splash.fr) * 1000;

/**
 * The 3-second splash animation, full screen, played once. The page has been playing its
 * own copy since its first frame; the player starts where that copy is, so nothing jumps.
 */
export function SplashAnimation({ onLoaded, onComplete, style, testID = 'splash-animation' }: SplashAnimationProps) {
  const { width, height } = useWindowDimensions();
  const [module, setModule] = useState<Player | null>(null);
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const callbacks = useRef({ onLoaded, onComplete });
  useEffect(() => {
    callbacks.current = { onLoaded, onComplete };
  });

  useEffect(() => {
    let live = true;
    loadPlayer().then(
      (m) => {
        if (live) setModule(() => m);
      },
      () => {
        // no player: the page's copy has played the animation; start-up goes on
        if (!live) return;
        callbacks.current.onComplete?.();
      },
    );
    return () => {
      live = false;
      hideSplashFirstFrame();
    };
  }, []);

  useEffect(() => {
    if (!player) return;
    let finished = false;
    let handedOver = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      hideSplashFirstFrame();
      callbacks.current.onComplete?.();
    };
    const loaded = () => {
      callbacks.current.onLoaded?.();
      const elapsed = splashElapsedMs();
      if (elapsed >= DURATION_MS) {
        finish();
        return;
      }
      player.setFrame((elapsed / DURATION_MS) * FRAMES);
      player.play();
    };
    // the page's copy goes once the player has drawn a frame of its own
    const drawn = () => {
      if (handedOver) return;
      handedOver = true;
      requestAnimationFrame(() => hideSplashFirstFrame());
    };
    // a player that cannot start must not hold the app on the splash
    const failed = () => finish();
    player.addEventListener('load', loaded);
    player.addEventListener('render', drawn);
    player.addEventListener('complete', finish);
    player.addEventListener('loadError', failed);
    player.addEventListener('renderError', failed);
    if (player.isLoaded) loaded();
    return () => {
      player.removeEventListener('load', loaded);
      player.removeEventListener('render', drawn);
      player.removeEventListener('complete', finish);
      player.removeEventListener('loadError', failed);
      player.removeEventListener('renderError', failed);
    };
  }, [player]);

  const DotLottieReact = module?.DotLottieReact;
  return (
    <View style={[styles.fill, { width, height }, style]} testID={testID}>
      {DotLottieReact ? (
        <DotLottieReact
          data={splash as unknown as Record<string, unknown>}
          autoplay={false}
          loop={false}
          speed={1}
          layout={{ fit: 'contain', align: [0.5, 0.5] }}
          dotLottieRefCallback={setPlayer}
          style={{ width: '100%', height: '100%' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});

export default SplashAnimation;
