import { clampOffset, clampZoom, fittedSize, zoomLimits } from './imageZoom';
import { ZoomGesture } from './ZoomGesture';

const view = { width: 390, height: 780 };

describe('image zoom limits', () => {
  it.each([
    // a landscape photo fits by width and covers by height
    [{ width: 1600, height: 1200 }, 390 / 1600, 780 / 1200],
    // a portrait scan taller than the view
    [{ width: 700, height: 2100 }, 780 / 2100, 390 / 700],
    // an image smaller than the view is enlarged to fit
    [{ width: 100, height: 100 }, 3.9, 7.8],
  ])('%o: fit %f, cover %f, max three times cover', (image, fit, cover) => {
    const l = zoomLimits(image, view)!;
    expect(l.fitScale).toBeCloseTo(fit);
    expect(l.coverScale).toBeCloseTo(cover);
    expect(l.minZoom).toBe(1);
    // in view units the largest zoom is exactly three times the covering scale
    expect(l.maxZoom * l.fitScale).toBeCloseTo(3 * cover);
  });

  it('pinching beyond the maximum stops there; zooming out stops when the whole image shows', () => {
    const l = zoomLimits({ width: 1600, height: 1200 }, view)!;
    expect(clampZoom(100, l)).toBeCloseTo(l.maxZoom);
    expect(clampZoom(0.2, l)).toBe(1);
    expect(clampZoom(Number.NaN, l)).toBe(1);
  });

  it('has no limits before both sizes are known', () => {
    expect(zoomLimits({ width: 0, height: 0 }, view)).toBeNull();
    expect(zoomLimits({ width: 10, height: 10 }, { width: 0, height: 0 })).toBeNull();
  });

  it('keeps the image over the view while panning', () => {
    const image = { width: 1600, height: 1200 };
    const l = zoomLimits(image, view)!;
    const fitted = fittedSize(image, l);
    // at zoom 1 the image fits: no panning at all
    expect(clampOffset({ x: 50, y: -80 }, 1, fitted, view)).toEqual({ x: 0, y: 0 });
    // zoomed 4x: 1560 wide, so at most 585 either way horizontally; 1170 high -> 195 vertically
    expect(clampOffset({ x: 900, y: -900 }, 4, fitted, view)).toEqual({ x: 585, y: -195 });
    expect(clampOffset({ x: 10, y: 20 }, 4, fitted, view)).toEqual({ x: 10, y: 20 });
  });
});

describe('ZoomGesture', () => {
  it('wheel zoom stops at the limits and a smaller view pulls the image back into place', () => {
    const image = { width: 1600, height: 1200 };
    const l = zoomLimits(image, view)!;
    const g = new ZoomGesture();
    g.setGeometry(l, fittedSize(image, l), view);
    g.zoomBy(100);
    expect(g.transform.value.zoom).toBeCloseTo(l.maxZoom);
    g.set(4, { x: 500, y: 0 });
    expect(g.transform.value.offset.x).toBe(500);
    g.zoomBy(0.001);
    expect(g.transform.value).toEqual({ zoom: 1, offset: { x: 0, y: 0 } });
  });

  it('does nothing before the image and the view are measured', () => {
    const g = new ZoomGesture();
    g.zoomBy(3);
    expect(g.transform.value.zoom).toBe(1);
  });
});
