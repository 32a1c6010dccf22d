import { RVLinearLayoutManagerImpl } from '@shopify/flash-list/dist/recyclerview/layout-managers/LinearLayoutManager';

/*
 * FlashList lays out at most a few hundred items past the ones it has measured and leaves the
 * positions of the rest as first estimated. Cards taller than that estimate push the laid-out
 * part past the stale tail; the list then finds hundreds of "visible" items in the overlap,
 * mounts them all and keeps them (10,000 tasks scrolled by the wheel: 280 cards and 10,000
 * nodes from about card 900 on). After each pass, a tail that starts before the laid-out part
 * ends is laid out again: a linear list's positions only ever grow.
 */
interface Layout {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface LinearInternals {
  horizontal: boolean;
  layouts: Layout[];
  lastSkippedLayoutIndex: number;
  recomputeLayouts(startIndex: number, endIndex: number): void;
  _recomputeLayouts(startIndex: number, endIndex: number): void;
}

const proto = RVLinearLayoutManagerImpl.prototype as unknown as LinearInternals;
const passOf = Object.getPrototypeOf(proto) as Partial<LinearInternals>;

/** Whether the list's layout pass this fix wraps is there (a FlashList release may rename it). */
export const listLayoutFixApplies =
  typeof passOf._recomputeLayouts === 'function' && typeof proto.recomputeLayouts === 'function';

if (listLayoutFixApplies && !Object.prototype.hasOwnProperty.call(proto, '_recomputeLayouts')) {
  const pass = passOf._recomputeLayouts as LinearInternals['_recomputeLayouts'];
  proto._recomputeLayouts = function (this: LinearInternals, startIndex: number, endIndex: number) {
    pass.call(this, startIndex, endIndex);
    const end = this.layouts[endIndex];
    const next = this.layouts[endIndex + 1];
    if (!end || !next) return;
    const endsAt = this.horizontal ? end.x + end.width : end.y + end.height;
    if ((this.horizontal ? next.x : next.y) < endsAt) {
      this.recomputeLayouts(endIndex + 1, this.layouts.length - 1);
      this.lastSkippedLayoutIndex = Number.MAX_VALUE;
    }
  };
}
