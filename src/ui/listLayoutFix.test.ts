// FlashList's linear layout kept a stale tail that the measured part overran: the overlap made
// hundreds of items "visible" at once.
import { RVLinearLayoutManagerImpl } from '@shopify/flash-list/dist/recyclerview/layout-managers/LinearLayoutManager';

import { listLayoutFixApplies } from './listLayoutFix';

const ITEMS = 10_000;
const VIEWPORT = 520;

// scrolls through a list whose items are `height` tall, measuring them as FlashList does
/** The most items one window of the list held while scrolling to item `upTo`. */
function scrollThrough(height: number, upTo: number): number {
  const layout = new RVLinearLayoutManagerImpl({
    windowSize: { width: 360, height: VIEWPORT },
    horizontal: false,
    maxColumns: 1,
    optimizeItemArrangement: false,
    overrideItemLayout: () => {},
    getItemType: () => 'card',
  });
  layout.modifyLayout([], ITEMS);
  let widest = 0;
  for (let top = 0; top < upTo * height; top += VIEWPORT * 0.9) {
    const shown = layout.getVisibleLayouts(top, top + VIEWPORT);
    widest = Math.max(widest, shown.endIndex - shown.startIndex + 1);
    // the items drawn report their real size
    const measured = [];
    for (let i = shown.startIndex; i <= shown.endIndex; i += 1)
      measured.push({ index: i, dimensions: { width: 360, height } });
    layout.modifyLayout(measured, ITEMS);
  }
  return widest;
}

it('wraps the layout pass of the FlashList release in use', () => {
  expect(listLayoutFixApplies).toBe(true);
});

it.each([
  ['taller than the estimate', 256],
  ['much taller than the estimate', 400],
  ['shorter than the estimate', 150],
])('items %s: a screenful stays a handful of items all the way down', (_, height) => {
  // without the fix: 276 items at once from about item 900 on
  expect(scrollThrough(height, 3000)).toBeLessThanOrEqual(Math.ceil(VIEWPORT / height) + 1);
});
