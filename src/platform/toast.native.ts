import { Platform, ToastAndroid } from 'react-native';

export function showPlatformToast(message: string): void {
  // the system toast: long duration, bottom of the screen
  if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.LONG);
}

export function getShownToasts(): readonly string[] {
  return [];
}

export function clearShownToasts(): void {}
