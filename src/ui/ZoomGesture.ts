/*
 * Turns touches on an image into a zoom factor and an offset, published through one notifier. Pan
 * and pinch moves, wheel steps, double taps and geometry changes go through one setter, which
 * clamps the values before storing them. Drags are measured from a saved starting transform, and
 * that base is taken anew when the finger count changes between one and two. Until limits and both
 * sizes have been supplied, input leaves the transform as it is.
 */
import { GestureResponderEvent, GestureResponderHandlers, PanResponder } from 'react-native';

import { ValueNotifier } from '@/core/ChangeNotifier';

import { clampOffset, clampZoom, Offset, Size, ZoomLimits } from './imageZoom';

export interface ZoomTransform {
  zoom: number;
  offset: Offset;
}

const DOUBLE_TAP_MS = 300;
const IDENTITY: ZoomTransform = { zoom: 1, offset: { x: 0, y: 0 } };

function touchDistance(e: GestureResponderEvent): number | null {
  // Only the first two touches count; with fewer than two there is no distance, and null marks a
  // one-finger pan.
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * Pinch to zoom, drag to pan, double tap to switch between fitted and covering, all kept
 * inside the limits of the current image and view.
 */
export class ZoomGesture {
  readonly transform = new ValueNotifier<ZoomTransform>(IDENTITY);
  readonly panHandlers: GestureResponderHandlers;

  private limits: ZoomLimits | null = null;
  private fitted: Size | null = null;
  private view: Size | null = null;

  private start: ZoomTransform = IDENTITY;
  private startDistance: number | null = null;
  private panBase = { dx: 0, dy: 0 };
  private moved = false;
  private lastTap = 0;

  constructor(private readonly now: () => number = Date.now) {
    this.panHandlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        this.moved = false;
        // The base must be taken at the start of the gesture, since the moves that follow are
        // computed from it and not from the previous move.
        this.rebase(e, 0, 0);
      },
      onPanResponderMove: (e, g) => {
        // A drift of up to 4 in either direction still counts as a tap; once set, the flag stays
        // until the next grant.
        if (Math.abs(g.dx) > 4 || Math.abs(g.dy) > 4) this.moved = true;
        const distance = touchDistance(e);
        // a finger added or lifted: go on from where the image is now
        if ((distance === null) !== (this.startDistance === null)) this.rebase(e, g.dx, g.dy);
        // Fingers that start 100 apart and are now 150 apart give 1.5 times the starting zoom. A
        // starting distance of 0 is falsy, so it never becomes a divisor.
        const zoom =
          distance !== null && this.startDistance ? this.start.zoom * (distance / this.startDistance) : this.start.zoom;
        this.set(zoom, {
          x: this.start.offset.x + g.dx - this.panBase.dx,
          y: this.start.offset.y + g.dy - this.panBase.dy,
        });
      },
      onPanResponderRelease: () => this.tapped(),
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

  /**
   * Setting the current transform again clamps it to the new geometry, for example after the view
   * changes size. A null argument makes later changes no-ops and keeps the last transform.
   */
  setGeometry(limits: ZoomLimits | null, fitted: Size | null, view: Size | null): void {
    this.limits = limits;
    this.fitted = fitted;
    this.view = view;
    const cur = this.transform.value;
    this.set(cur.zoom, cur.offset);
  }

  /** multiplies the zoom, e.g. from a mouse wheel */
  zoomBy(factor: number): void {
    const cur = this.transform.value;
    this.set(cur.zoom * factor, cur.offset);
  }

  set(zoom: number, offset: Offset): void {
    const { limits, fitted, view } = this;
    if (!limits || !fitted || !view) return;
    const z = clampZoom(zoom, limits);
    const o = clampOffset(offset, z, fitted, view);
    const cur = this.transform.value;
    // Compares numbers, not objects, so a drag held at the edge publishes nothing.
    if (cur.zoom !== z || cur.offset.x !== o.x || cur.offset.y !== o.y) this.transform.value = { zoom: z, offset: o };
  }

  private rebase(e: GestureResponderEvent, dx: number, dy: number): void {
    this.start = this.transform.value;
    this.startDistance = touchDistance(e);
    // The gesture's dx and dy keep counting from the grant. If a second finger lands at dx 30, a
    // later dx of 35 moves the image by 5, not 35.
    this.panBase = { dx, dy };
  }

  private tapped(): void {
    if (this.moved) return;
    const now = this.now();
    if (now - this.lastTap >= DOUBLE_TAP_MS) {
      this.lastTap = now;
      return;
    }
    // Forgets the pair, so a quick third tap starts a new one instead of switching again.
    this.lastTap = 0;
    const limits = this.limits;
    if (!limits) return;
    const zoomed = this.transform.value.zoom > 1.01;
    // Zoom 1 is the fitted image, so covering is a ratio: a cover scale of 0.8 over a fit scale of
    // 0.5 gives zoom 1.6, which is still clamped.
    this.set(zoomed ? 1 : limits.coverScale / limits.fitScale, { x: 0, y: 0 });
  }
}
