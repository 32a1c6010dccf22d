import type { ImagePickerOptions } from 'expo-image-picker';

import { loadImagePicker } from './imageTools';
import { compressToJpeg } from './photoCompression';
import type { PhotoSource, PickedImage } from './photoTypes';

export { PhotoPermissionError, type PhotoSource, type PickedImage } from './photoTypes';

/**
 * One image through the browser's file chooser (a phone browser offers its camera for
 * "camera"); null when the user closes the chooser.
 */
export async function pickImage(source: PhotoSource): Promise<PickedImage | null> {
  const ImagePicker = await loadImagePicker();
  const options: ImagePickerOptions = { mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back })
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, width: asset.width, height: asset.height, mimeType: asset.mimeType ?? undefined };
}

/**
 * The ID-proof copy, drawn through a canvas: a blob: URL in this page's memory, named after
 * "#" as the phone names its file, so the upload is sent as a JPEG.
 */
export async function compressImage(picked: PickedImage): Promise<string> {
  // the browser's picker measured the image as shown (its metadata's orientation applied)
  const upright = picked.width > 0 && picked.height > 0 ? { width: picked.width, height: picked.height } : undefined;
  return `${await compressToJpeg(picked.uri, upright)}#id_proof_compressed.jpg`;
}

function withoutName(uri: string): string {
  const hash = uri.indexOf('#');
  return hash < 0 ? uri : uri.slice(0, hash);
}

/** Frees a picked or compressed image: in the browser it only lives as a blob: URL. */
export async function discardImage(uri: string): Promise<void> {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(withoutName(uri));
}

/** The image fetched past the browser cache and held as a blob: URL until released. */
export async function loadImageUncached(url: string): Promise<string> {
  const res = await fetch(url, { cache: 'no-store', credentials: 'omit' });
  if (!res.ok) throw new Error(`Image request failed with status ${res.status}`);
  return URL.createObjectURL(await res.blob());
}

export function releaseLoadedImage(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
