import { loadImageManipulator } from './imageTools';
import { ID_PHOTO_QUALITY, scaledSize } from './photoTypes';

/**
 * Re-encodes an image as a JPEG with the ID-proof settings. Loading applies the orientation
 * the camera wrote into the metadata, and a re-encoded file carries no metadata of its own,
 * so the result is upright and holds neither place nor device details.
 * Resolves with the new file's address (a cache file, or a blob: URL in the browser).
 *
 * `upright`: the image's size as shown, when the caller knows it for sure; otherwise the
 * loaded image is measured first (cheap on the phone, but in the browser every render
 * encodes the whole canvas, which for 12 megapixels takes seconds).
 */
export async function compressToJpeg(uri: string, upright?: { width: number; height: number }): Promise<string> {
  const { ImageManipulator, SaveFormat } = await loadImageManipulator();
  const context = ImageManipulator.manipulate(uri);
  try {
    const measured = upright ? null : await context.renderAsync();
    const shown = upright ?? { width: measured?.width ?? 0, height: measured?.height ?? 0 };
    const target = scaledSize(shown.width, shown.height);
    const image =
      target.width === shown.width && target.height === shown.height
        ? (measured ?? (await context.renderAsync()))
        : await context.resize({ width: target.width, height: target.height }).renderAsync();
    const saved = await image.saveAsync({ compress: ID_PHOTO_QUALITY, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    context.release();
  }
}
