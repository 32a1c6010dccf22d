import { Platform } from 'react-native';

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * Props that make Space press a control the web build presses only with Enter (it keeps
 * Space for buttons): a checkbox row. Spread onto the Pressable; nothing on a phone.
 */
export function spaceKeyPress(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: KeyEvent) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      // not a page scroll
      e.preventDefault();
      onPress();
    },
  };
}
