import { type ReactNode, useEffect, useReducer } from 'react';
import { View, type ViewProps, type ViewStyle } from 'react-native';

/** How long a dragged sheet takes to slide back to its place. */
export const SHEET_SETTLE_MS = 150;

/**
 * How far a bottom sheet is dragged below its place. The browser slides it back with a CSS
 * transition (the curve of Animated.timing's default), so the web build needs no Animated here.
 */
export class SheetOffset {
  private dy = 0;
  private settling = false;
  private readonly listeners = new Set<() => void>();

  get current(): { dy: number; settling: boolean } {
    return { dy: this.dy, settling: this.settling };
  }

  /** follows the finger */
  follow(dy: number): void {
    this.set(dy, false);
  }

  /** slides back to its place */
  settle(): void {
    this.set(0, true);
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(dy: number, settling: boolean): void {
    if (dy === this.dy && settling === this.settling) return;
    this.dy = dy;
    this.settling = settling;
    for (const l of [...this.listeners]) l();
  }
}

const settleStyle = {
  transitionProperty: 'transform',
  transitionDuration: `${SHEET_SETTLE_MS}ms`,
  transitionTimingFunction: 'ease-in-out',
} as unknown as ViewStyle;

/** The sheet's box, moved down by its offset. */
export function SheetFrame({ offset, style, ...rest }: ViewProps & { offset: SheetOffset; children: ReactNode }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => offset.listen(redraw), [offset]);
  const { dy, settling } = offset.current;
  return <View style={[style, { transform: [{ translateY: dy }] }, settling ? settleStyle : null]} {...rest} />;
}
