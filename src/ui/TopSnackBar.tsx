import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, LayoutChangeEvent, Pressable, StyleSheet, TextStyle, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Text } from './AppText';

/** What the bar shows and how it looks. */
export interface CustomSnackBar {
  message: string;
  backgroundColor: string;
  textStyle?: TextStyle;
  maxLines?: number;
  /** what a tap opens (a push's page); without it a tap only dismisses the bar */
  onTap?: () => void;
}

export const SnackBarTiming = {
  slideInMs: 1200,
  slideOutMs: 550,
  displayMs: 3000,
  bounceMs: 200,
} as const;

const BAR_HEIGHT = 45;
const MARGIN = 16;
const BOUNCE_SCALE = 0.04;
// JS-driven: the same on Android, web and in tests, and cheap for one small bar
const useNativeDriver = false;

/** Elastic ease-out (period 0.4): overshoots the end and springs back. */
export function elasticOut(t: number): number {
  const period = 0.4;
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}
const linearToEaseOut = Easing.bezier(0.35, 0.91, 0.33, 0.97);
const noop = () => {};

interface Entry {
  id: number;
  snackBar: CustomSnackBar;
}

// the bar currently shown; a new one replaces it at once
let activeSnackBarEntry: Entry | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function setActive(entry: Entry | null): void {
  activeSnackBarEntry = entry;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getActive = () => activeSnackBarEntry;

/** Shows `snackBar` at the top of the app, replacing the bar that is shown. Returns at once. */
export function showTopSnackBar(snackBar: CustomSnackBar): void {
  setActive({ id: nextId++, snackBar });
}

/** Removes the bar without sliding it out (tests, log-out). */
export function hideTopSnackBar(): void {
  setActive(null);
}

export function isTopSnackBarShown(): boolean {
  return activeSnackBarEntry !== null;
}

/** The one host of the bar; sits in an overlay above every screen, once, at the root. */
export function TopSnackBarHost() {
  const entry = useSyncExternalStore(subscribe, getActive, getActive);
  const insets = useContext(SafeAreaInsetsContext);
  if (!entry) return null;
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      <AnimatedTopSnackBar
        // a new key drops the previous bar, with its timers, without a slide-out
        key={entry.id}
        snackBar={entry.snackBar}
        top={(insets?.top ?? 0) + MARGIN}
        left={(insets?.left ?? 0) + MARGIN}
        right={(insets?.right ?? 0) + MARGIN}
        onDismissed={() => {
          if (activeSnackBarEntry?.id === entry.id) setActive(null);
        }}
      />
    </View>
  );
}

type Phase = 'in' | 'hold' | 'out';

/** The slide of one bar: in, hold, out; every delayed step checks that the bar is still shown. */
class SnackBarMotion {
  // 0 = one bar height above the resting place, 1 = resting place
  readonly position = new Animated.Value(0);
  private phase: Phase = 'in';
  private mounted = false;
  private slideInStart = 0;
  private running: Animated.CompositeAnimation | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onDismissed: () => void) {}

  start(): void {
    this.mounted = true;
    this.phase = 'in';
    this.slideInStart = Date.now();
    const animation = Animated.timing(this.position, {
      toValue: 1,
      duration: SnackBarTiming.slideInMs,
      easing: elasticOut,
      useNativeDriver,
    });
    this.running = animation;
    animation.start(({ finished }) => {
      if (!finished || !this.mounted || this.phase !== 'in') return;
      this.phase = 'hold';
      this.holdTimer = setTimeout(() => {
        this.holdTimer = null;
        this.slideOut(1);
      }, SnackBarTiming.displayMs);
    });
  }

  stop(): void {
    this.mounted = false;
    this.running?.stop();
    this.clearHold();
  }

  /** The tap: reverse from where the slide-in is now, as a controller would. */
  readonly onTap = (): void => {
    if (!this.mounted) return;
    const fraction = this.phase === 'in' ? Math.min(1, (Date.now() - this.slideInStart) / SnackBarTiming.slideInMs) : 1;
    this.slideOut(fraction);
  };

  private slideOut(fraction: number): void {
    if (!this.mounted || this.phase === 'out') return;
    this.phase = 'out';
    this.clearHold();
    this.running?.stop();
    const animation = Animated.timing(this.position, {
      toValue: 0,
      duration: SnackBarTiming.slideOutMs * fraction,
      easing: linearToEaseOut,
      useNativeDriver,
    });
    this.running = animation;
    animation.start(({ finished }) => {
      if (finished && this.mounted) this.onDismissed();
    });
  }

  private clearHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }
}

function AnimatedTopSnackBar(props: {
  snackBar: CustomSnackBar;
  top: number;
  left: number;
  right: number;
  onDismissed: () => void;
}) {
  const { snackBar } = props;
  const [motion] = useState(() => new SnackBarMotion(props.onDismissed));
  const [onTap] = useState(() => () => {
    motion.onTap();
    snackBar.onTap?.();
  });
  const [height, setHeight] = useState(BAR_HEIGHT);

  useEffect(() => {
    motion.start();
    return () => motion.stop();
  }, [motion]);

  const translateY = motion.position.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] });

  return (
    <Animated.View
      style={[styles.host, { top: props.top, left: props.left, right: props.right, transform: [{ translateY }] }]}
      pointerEvents="box-none"
    >
      <TapBounceContainer onTap={onTap}>
        <View
          testID="top-snack-bar"
          role="alert"
          accessibilityLiveRegion="polite"
          onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height || BAR_HEIGHT)}
          style={[styles.bar, { backgroundColor: snackBar.backgroundColor }]}
        >
          <Text
            testID="top-snack-bar-text"
            style={[styles.text, snackBar.textStyle]}
            numberOfLines={snackBar.maxLines ?? 3}
            ellipsizeMode="tail"
            allowFontScaling={false}
            maxFontSizeMultiplier={1}
          >
            {snackBar.message}
          </Text>
        </View>
      </TapBounceContainer>
    </Animated.View>
  );
}

class BounceMotion {
  // 0 → 0.04: drawn at 100 % → 96 %
  readonly controller = new Animated.Value(0);
  private onTap: () => void = () => {};
  private mounted = false;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;

  attach(onTap: () => void): void {
    this.mounted = true;
    this.onTap = onTap;
  }

  detach(): void {
    this.mounted = false;
    this.controller.stopAnimation();
    if (this.tapTimer !== null) clearTimeout(this.tapTimer);
    this.tapTimer = null;
  }

  readonly onTapDown = (): void => {
    if (this.mounted) this.run(BOUNCE_SCALE);
  };

  // a release, also the end of a drag that left the bar, closes it
  readonly closeSnackBar = (): void => {
    if (!this.mounted) return;
    this.run(0);
    if (this.tapTimer !== null) return;
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      if (this.mounted) this.onTap();
    }, SnackBarTiming.bounceMs);
  };

  private run(toValue: number): void {
    Animated.timing(this.controller, {
      toValue,
      duration: SnackBarTiming.bounceMs,
      easing: Easing.linear,
      useNativeDriver,
    }).start();
  }
}

/** Press feedback: shrinks to 96 % while pressed; on release springs back, then after 200 ms calls `onTap`. */
export function TapBounceContainer(props: { onTap: () => void; children: React.ReactNode }) {
  const [bounce] = useState(() => new BounceMotion());
  const { onTap } = props;
  useEffect(() => {
    bounce.attach(onTap);
    return () => bounce.detach();
  }, [bounce, onTap]);

  const scale = bounce.controller.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Pressable
      onPressIn={bounce.onTapDown}
      onPressOut={bounce.closeSnackBar}
      // without onPress the web drops a press released within its start delay
      onPress={noop}
      accessibilityRole="button"
    >
      <Animated.View style={{ transform: [{ scale }] }}>{props.children}</Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
  },
  host: {
    position: 'absolute',
  },
  bar: {
    minHeight: BAR_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    boxShadow: '0px 8px 30px 1px rgba(0, 0, 0, 0.26)',
  },
  text: {
    color: '#FFFFFF',
    fontSize: 14,
    textAlign: 'auto',
  },
});
