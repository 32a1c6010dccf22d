import { useState } from 'react';

import { LARGE_TEXT_SCALE } from './lineLimit.shared';

// the browser's text size setting: the root font size against its normal 16 px
function browserFontScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/** As on the phone: no line limits once the browser's text size is above normal. */
export function useLineLimit(): (lines: number) => number | undefined {
  // read once per mount: a changed browser setting takes effect on the next page
  const [scale] = useState(browserFontScale);
  return (lines) => (scale > LARGE_TEXT_SCALE ? undefined : lines);
}
