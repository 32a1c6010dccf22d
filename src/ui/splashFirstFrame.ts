import * as NativeSplash from 'expo-splash-screen';

/*
 * Android shows the native splash screen (the logo of the animation's first frame) from the
 * moment the app starts; it stays until the animation player has loaded and takes over.
 */
let hidden = false;

export function keepSplashFirstFrame(): void {
  NativeSplash.preventAutoHideAsync().catch(() => undefined);
}

/** How far the splash has already played before the player takes over: natively, not at all. */
export function splashElapsedMs(): number {
  return 0;
}

export function hideSplashFirstFrame(): void {
  if (hidden) return;
  hidden = true;
  NativeSplash.hideAsync().catch(() => undefined);
}
