import { memo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

export const RAIL_WIDTH = 20;
export const RAIL_LINE_COLOR = '#E5E7EB';
const DOT_RADIUS = 5;

interface Props {
  isFirst: boolean;
  isLast: boolean;
  dotColor: string;
  /** for tests and first paint; measured from the row otherwise */
  initialHeight?: number;
}

/**
 * The rail of one history row: line in from the top, the dot, line out to the bottom.
 * The first dot sits 4 pixels lower; rows stack so their lines meet in one rail.
 */
function TimelineRailView({ isFirst, isLast, dotColor, initialHeight = 0 }: Props) {
  const [height, setHeight] = useState(initialHeight);
  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (Math.abs(h - height) > 0.5) setHeight(h);
  };
  const cx = RAIL_WIDTH / 2;
  const dotY = isFirst ? 9 : 5;
  return (
    <View style={styles.rail} onLayout={onLayout} testID="timeline-rail">
      {height > 0 ? (
        <Svg width={RAIL_WIDTH} height={height}>
          {isFirst ? null : (
            <Line
              testID="timeline-line-in"
              x1={cx}
              y1={0}
              x2={cx}
              y2={dotY - DOT_RADIUS}
              stroke={RAIL_LINE_COLOR}
              strokeWidth={2}
              strokeLinecap="square"
            />
          )}
          <Circle testID="timeline-dot" cx={cx} cy={dotY} r={DOT_RADIUS} fill={dotColor} />
          {isLast ? null : (
            <Line
              testID="timeline-line-out"
              x1={cx}
              y1={dotY + DOT_RADIUS}
              x2={cx}
              y2={height}
              stroke={RAIL_LINE_COLOR}
              strokeWidth={2}
              strokeLinecap="square"
            />
          )}
        </Svg>
      ) : null}
    </View>
  );
}

// redrawn only when what it paints changes
export const TimelineRail = memo(
  TimelineRailView,
  (a, b) => a.isFirst === b.isFirst && a.isLast === b.isLast && a.dotColor === b.dotColor,
);

const styles = StyleSheet.create({
  rail: { width: RAIL_WIDTH, alignSelf: 'stretch' },
});
