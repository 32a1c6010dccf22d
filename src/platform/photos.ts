import { File, Paths } from 'expo-file-system';
import type { ImagePickerOptions } from 'expo-image-picker';

import { loadImagePicker } from './imageTools';
import { compressToJpeg } from './photoCompression';
import { PhotoPermissionError, type PhotoSource, type PickedImage } from './photoTypes';

export { PhotoPermissionError, type PhotoSource, type PickedImage } from './photoTypes';

const PICK_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  exif: false,
  quality: 1,
};

/** One image from the rear camera or the gallery; null when the user backs out. */
export async function pickImage(source: PhotoSource): Promise<PickedImage | null> {
  const ImagePicker = await loadImagePicker();
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PhotoPermissionError();
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync({ ...PICK_OPTIONS, cameraType: ImagePicker.CameraType.back })
      : await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, width: asset.width, height: asset.height, mimeType: asset.mimeType ?? undefined };
}

/** The ID-proof copy of a picked image, written beside it as "<picked>_compressed.jpg". */
export async function compressImage(picked: PickedImage): Promise<string> {
  const made = new File(await compressToJpeg(picked.uri));
  const target = new File(`${picked.uri}_compressed.jpg`);
  if (target.exists) target.delete();
  await made.move(target);
  return target.uri;
}

function isOurs(uri: string): boolean {
  return uri.startsWith(Paths.cache.uri);
}

/**
 * Deletes a capture, a picked copy or a compressed file. Only files in the app's cache are
 * touched: a picked original elsewhere belongs to the gallery.
 */
export async function discardImage(uri: string): Promise<void> {
  if (!isOurs(uri)) return;
  const file = new File(uri);
  if (file.exists) file.delete();
}

/**
 * Loads a remote image into memory for showing: the server marks it no-store, and a data
 * URI keeps it out of the image library's disk cache too.
 */
export async function loadImageUncached(url: string): Promise<string> {
  const res = await fetch(url, { cache: 'no-store' });
  if (!res.ok) throw new Error(`Image request failed with status ${res.status}`);
  const type = (res.headers.get('content-type') ?? 'image/jpeg').split(';')[0]?.trim() || 'image/jpeg';
  return `data:${type};base64,${toBase64(new Uint8Array(await res.arrayBuffer()))}`;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out.push(
      BASE64[(n >> 18) & 63] ?? '',
      BASE64[(n >> 12) & 63] ?? '',
      b === undefined ? '=' : (BASE64[(n >> 6) & 63] ?? ''),
      c === undefined ? '=' : (BASE64[n & 63] ?? ''),
    );
  }
  return out.join('');
}

/** Frees what `loadImageUncached` returned (a data URI needs nothing). */
export function releaseLoadedImage(_uri: string): void {}
