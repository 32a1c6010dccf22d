import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleProp, View, ViewStyle } from 'react-native';

import { Colors } from './colors';
import { useNativeDriver } from './platformStyles';

export interface SpinnerProps {
  /** outer width and height */
  size?: number;
  strokeWidth?: number;
  /** the turning arc */
  color?: string;
  /** the full ring behind the arc; none unless given */
  trackColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A turning arc: the app's one busy indicator, so every screen shows the same. */
export function Spinner({
  size = 36,
  strokeWidth = 4,
  color = Colors.primary,
  trackColor,
  style,
  testID = 'spinner',
}: SpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={[{ width: size, height: size }, style]}
    >
      {/* a ring of borders: the top side is the arc, the others the track or nothing */}
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: trackColor ?? Colors.transparent,
          borderTopColor: color,
          transform: [{ rotate }],
        }}
      />
    </View>
  );
}

/** A spinner centred in the space it is given. */
export function CenteredSpinner({ style, ...rest }: SpinnerProps) {
  // `style` goes to the wrapper alone; the inner spinner gets the remaining props.
  return (
    <View style={[{ flex: 1, alignItems: 'center', justifyContent: 'center' }, style]}>
      <Spinner {...rest} />
    </View>
  );
}

export default Spinner;
