import { type ReactNode } from 'react';
import { Animated, type ViewProps } from 'react-native';

/** How long a dragged sheet takes to slide back to its place. */
export const SHEET_SETTLE_MS = 150;

/** How far a bottom sheet is dragged below its place. */
export class SheetOffset {
  readonly value = new Animated.Value(0);

  /** follows the finger */
  follow(dy: number): void {
    this.value.setValue(dy);
  }

  /** slides back to its place */
  settle(): void {
    Animated.timing(this.value, { toValue: 0, duration: SHEET_SETTLE_MS, useNativeDriver: false }).start();
  }
}

/** The sheet's box, moved down by its offset. */
export function SheetFrame({ offset, style, ...rest }: ViewProps & { offset: SheetOffset; children: ReactNode }) {
  return <Animated.View style={[style, { transform: [{ translateY: offset.value }] }]} {...rest} />;
}
