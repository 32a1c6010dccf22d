export type PhotoSource = 'camera' | 'gallery';

/** The user refused the camera; the screen says so instead of doing nothing. */
export class PhotoPermissionError extends Error {
  constructor() {
    super('Camera permission refused');
    this.name = 'PhotoPermissionError';
  }
}

/** An image the user picked: where it is, its shown size and its type when known. */
export interface PickedImage {
  uri: string;
  width: number;
  height: number;
  mimeType?: string;
}

/** The ID-proof photo settings: JPEG at quality 30, the smaller side brought down to 700 pixels. */
export const ID_PHOTO_QUALITY = 0.3;
export const ID_PHOTO_MIN_SIDE = 700;

/**
 * The size to scale an upright image to: both sides shrink by one factor until the smaller
 * reaches `minSide`; an image already that small is left as it is (never scaled up).
 */
export function scaledSize(
  width: number,
  height: number,
  minSide = ID_PHOTO_MIN_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, minSide / Math.min(width, height));
  if (!Number.isFinite(scale) || scale >= 1) return { width, height };
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** Image types the backend takes as an ID proof, for a picked file sent without compression. */
export function isAcceptedIdImage(mimeType: string | undefined): boolean {
  return mimeType === 'image/jpeg' || mimeType === 'image/jpg' || mimeType === 'image/png';
}
