/*
 * Fills the window with the splash animation and passes its events to a view model, which decides
 * when to leave and for which page. The first show arms the view model's fallback timer, so an
 * animation that stays silent does not keep the user here.
 */
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useOnFirstShow, useViewModel } from '@/core/hooks';
import { Colors } from '@/ui/colors';
import { SplashAnimation } from '@/ui/SplashAnimation';

import { SplashScreenViewModel } from './SplashScreenViewModel';

export function SplashScreen() {
  const vm = useViewModel(() => new SplashScreenViewModel());
  const { width, height } = useWindowDimensions();
  useOnFirstShow(() => vm.init());

  return (
    <View style={[styles.root, { width, height }]} testID="splash-screen">
      <SplashAnimation onLoaded={() => vm.onAnimationLoaded()} onComplete={() => vm.onAnimationComplete()} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white, overflow: 'hidden' },
});

export default SplashScreen;
