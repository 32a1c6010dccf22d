import { File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { compressToJpeg } from './photoCompression';
import { PhotoPermissionError, type PhotoSource, type PickedImage } from './photoTypes';

export { PhotoPermissionError, type PhotoSource, type PickedImage } from './photoTypes';

const PICK_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  exif: false,
  quality: 1,
};

/** One image from the rear camera or the gallery; null when the user backs out. */
export async function pickImage(source: PhotoSource): Promise<PickedImage | null> {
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
  const blob = await res.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Image could not be read')));
    reader.onerror = () => reject(new Error('Image could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** Frees what `loadImageUncached` returned (a data URI needs nothing). */
export function releaseLoadedImage(_uri: string): void {}
