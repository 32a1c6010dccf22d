export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

export interface ZoomLimits {
  /** image pixels -> view units at which the whole image fits inside the view */
  fitScale: number;
  /** ... at which the image covers the whole view */
  coverScale: number;
  /** zoom is counted relative to the fitted image: 1 = fits */
  minZoom: number;
  /** three times the covering scale */
  maxZoom: number;
}

export function zoomLimits(image: Size, view: Size): ZoomLimits | null {
  if (image.width <= 0 || image.height <= 0 || view.width <= 0 || view.height <= 0) return null;
  const fitScale = Math.min(view.width / image.width, view.height / image.height);
  const coverScale = Math.max(view.width / image.width, view.height / image.height);
  return { fitScale, coverScale, minZoom: 1, maxZoom: (3 * coverScale) / fitScale };
}

export function clampZoom(zoom: number, limits: ZoomLimits): number {
  if (!Number.isFinite(zoom)) return limits.minZoom;
  return Math.min(limits.maxZoom, Math.max(limits.minZoom, zoom));
}

/** Keeps the zoomed image over the view: no empty band beside an image larger than the view. */
export function clampOffset(offset: Offset, zoom: number, fitted: Size, view: Size): Offset {
  const maxX = Math.max(0, (fitted.width * zoom - view.width) / 2);
  const maxY = Math.max(0, (fitted.height * zoom - view.height) / 2);
  // "+ 0" turns -0 into 0
  const clamp = (v: number, m: number) => (Number.isFinite(v) ? Math.min(m, Math.max(-m, v)) + 0 : 0);
  return { x: clamp(offset.x, maxX), y: clamp(offset.y, maxY) };
}

/** The image's size in view units at zoom 1. */
export function fittedSize(image: Size, limits: ZoomLimits): Size {
  return { width: image.width * limits.fitScale, height: image.height * limits.fitScale };
}
