interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * Props that make Space press a control the web build presses only with Enter (it keeps
 * Space for buttons): a checkbox row. Spread onto the Pressable.
 */
export function spaceKeyPress(onPress: () => void): object {
  return {
    onKeyDown: (e: KeyEvent) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      // not a page scroll
      e.preventDefault();
      onPress();
    },
  };
}
