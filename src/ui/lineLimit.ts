import { useWindowDimensions } from 'react-native';

import { LARGE_TEXT_SCALE } from './lineLimit.shared';

/** The system's font scale (1 at the normal text size), for boxes that must grow with their text. */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}

/**
 * The design's line limits at the normal text size; none once the system font is scaled up,
 * so a long name wraps instead of ending in an ellipsis.
 */
export function useLineLimit(): (lines: number) => number | undefined {
  const fontScale = useTextScale();
  return (lines) => (fontScale > LARGE_TEXT_SCALE ? undefined : lines);
}
