import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

export const RAIL_WIDTH = 20;
export const RAIL_LINE_COLOR = '#E5E7EB';
const DOT_RADIUS = 5;
const LINE_WIDTH = 2;

interface Props {
  isFirst: boolean;
  isLast: boolean;
  dotColor: string;
}

/**
 * The rail of one history row: line in from the top, the dot, line out to the bottom.
 * The first dot sits 4 pixels lower; rows stack so their lines meet in one rail. The lines run
 * to the dot's centre, under the dot, so they need no measuring of the row.
 */
function TimelineRailView({ isFirst, isLast, dotColor }: Props) {
  const dotY = isFirst ? 9 : 5;
  return (
    <View style={styles.rail} testID="timeline-rail">
      {isFirst ? null : <View testID="timeline-line-in" style={[styles.line, { top: 0, height: dotY }]} />}
      {isLast ? null : <View testID="timeline-line-out" style={[styles.line, { top: dotY, bottom: 0 }]} />}
      <View testID="timeline-dot" style={[styles.dot, { top: dotY - DOT_RADIUS, backgroundColor: dotColor }]} />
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
  line: {
    position: 'absolute',
    left: (RAIL_WIDTH - LINE_WIDTH) / 2,
    width: LINE_WIDTH,
    backgroundColor: RAIL_LINE_COLOR,
  },
  dot: {
    position: 'absolute',
    left: RAIL_WIDTH / 2 - DOT_RADIUS,
    width: 2 * DOT_RADIUS,
    height: 2 * DOT_RADIUS,
    borderRadius: DOT_RADIUS,
  },
});
