import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { ID_PHOTO_QUALITY, scaledSize } from './photoTypes';

/**
 * Re-encodes an image as a JPEG with the ID-proof settings. Loading applies the orientation
 * the camera wrote into the metadata, and a re-encoded file carries no metadata of its own,
 * so the result is upright and holds neither place nor device details.
 * Resolves with the new file's address (a cache file, or a blob: URL in the browser).
 */
export async function compressToJpeg(uri: string): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const original = await context.renderAsync();
    const target = scaledSize(original.width, original.height);
    const image =
      target.width === original.width && target.height === original.height
        ? original
        : await context.resize({ width: target.width, height: target.height }).renderAsync();
    const saved = await image.saveAsync({ compress: ID_PHOTO_QUALITY, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    context.release();
  }
}
