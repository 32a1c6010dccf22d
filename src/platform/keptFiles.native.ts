import { Directory, File, Paths } from 'expo-file-system';

/*
 * Files the app keeps for itself until they are uploaded: in the app's own documents
 * directory, which no other app reads and the system does not clear as it does a cache.
 */
const SAFE_NAME = /^[\w.-]{1,100}$/;

function keptDirectory(): Directory {
  const dir = new Directory(Paths.document, 'kept');
  if (!dir.exists) dir.create({ idempotent: true, intermediates: true });
  return dir;
}

function fileOf(ref: string): File {
  const name = ref.startsWith('kept:') ? ref.slice('kept:'.length) : '';
  if (!SAFE_NAME.test(name)) throw new Error('Not a kept file');
  return new File(keptDirectory(), name);
}

export async function keepFile(sourceUri: string, name: string): Promise<string> {
  if (!SAFE_NAME.test(name)) throw new Error('Not a file name the app keeps');
  const target = new File(keptDirectory(), name);
  if (target.exists) target.delete();
  await new File(sourceUri.includes('://') ? sourceUri : `file://${sourceUri}`).copy(target);
  return `kept:${name}`;
}

export async function openKeptFile(ref: string): Promise<{ path: string; release: () => void } | null> {
  const file = fileOf(ref);
  return file.exists ? { path: file.uri, release: () => undefined } : null;
}

export async function deleteKeptFile(ref: string): Promise<void> {
  const file = fileOf(ref);
  if (file.exists) file.delete();
}

export async function listKeptFiles(): Promise<string[]> {
  return keptDirectory()
    .list()
    .filter((entry) => entry instanceof File)
    .map((entry) => `kept:${entry.name}`);
}
