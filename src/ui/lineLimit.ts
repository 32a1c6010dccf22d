import { useWindowDimensions } from 'react-native';

import { LARGE_TEXT_SCALE } from './lineLimit.shared';

/**
 * The design's line limits at the normal text size; none once the system font is scaled up,
 * so a long name wraps instead of ending in an ellipsis.
 */
export function useLineLimit(): (lines: number) => number | undefined {
  const { fontScale } = useWindowDimensions();
  return (lines) => (fontScale > LARGE_TEXT_SCALE ? undefined : lines);
}
