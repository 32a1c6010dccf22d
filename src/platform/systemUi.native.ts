import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

import { printLog } from '@/core/logging';

/** Light, transparent status bar with dark icons (the app draws edge to edge under it). */
export function applyStatusBarStyle(): void {
  setStatusBarStyle('dark', false);
}

export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (e) {
    printLog(`lockPortrait failed ==> ${String(e)}`);
  }
}
