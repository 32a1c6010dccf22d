/*
 * Files the app keeps for itself until they are uploaded. A blob: URL dies with the page,
 * so a photo waiting for upload goes to the origin's private file system (no other site,
 * and no gallery or download folder, sees it) and survives a reload offline.
 */
const SAFE_NAME = /^[\w.-]{1,100}$/;
const DIRECTORY = 'kept';

async function keptDirectory(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('This browser cannot keep files for the app');
  }
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(DIRECTORY, { create: true });
}

function nameOf(ref: string): string {
  const name = ref.startsWith('kept:') ? ref.slice('kept:'.length) : '';
  if (!SAFE_NAME.test(name)) throw new Error('Not a kept file');
  return name;
}

function withoutName(uri: string): string {
  const hash = uri.indexOf('#');
  return hash < 0 ? uri : uri.slice(0, hash);
}

export async function keepFile(sourceUri: string, name: string): Promise<string> {
  if (!SAFE_NAME.test(name)) throw new Error('Not a file name the app keeps');
  const blob = await (await fetch(withoutName(sourceUri))).blob();
  const handle = await (await keptDirectory()).getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(blob);
  await writable.close();
  return `kept:${name}`;
}

/** The kept file as a blob: URL named after "#", as the upload reads a picked photo. */
export async function openKeptFile(ref: string): Promise<{ path: string; release: () => void } | null> {
  const name = nameOf(ref);
  let file: File;
  try {
    file = await (await (await keptDirectory()).getFileHandle(name)).getFile();
  } catch {
    return null;
  }
  const url = URL.createObjectURL(file);
  return { path: `${url}#${name}`, release: () => URL.revokeObjectURL(url) };
}

export async function deleteKeptFile(ref: string): Promise<void> {
  const name = nameOf(ref);
  try {
    await (await keptDirectory()).removeEntry(name);
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
  }
}

export async function listKeptFiles(): Promise<string[]> {
  const names: string[] = [];
  const dir = (await keptDirectory()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
  for await (const name of dir.keys()) names.push(`kept:${name}`);
  return names;
}
