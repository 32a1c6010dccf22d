import { useState } from 'react';

import { LARGE_TEXT_SCALE } from './lineLimit.shared';

// Read once per batch of mounts, not once per text: a list's first screen mounts dozens of
// texts together, and each reading would make the browser bring its styles up to date.
let cachedScale: number | null = null;

// the browser's text size setting: the root font size against its normal 16 px
function browserFontScale(): number {
  if (typeof document === 'undefined') return 1;
  if (cachedScale === null) {
    const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
    cachedScale = Number.isFinite(px) && px > 0 ? px / 16 : 1;
    // read again in the next task: a changed setting still takes effect on the next page
    setTimeout(() => (cachedScale = null), 0);
  }
  return cachedScale;
}

/** The browser's text size setting (1 at normal), read once per mount like the phone's font scale. */
export function useTextScale(): number {
  // a changed browser setting takes effect on the next page
  const [scale] = useState(browserFontScale);
  return scale;
}

/** As on the phone: no line limits once the browser's text size is above normal. */
export function useLineLimit(): (lines: number) => number | undefined {
  const scale = useTextScale();
  return (lines) => (scale > LARGE_TEXT_SCALE ? undefined : lines);
}
