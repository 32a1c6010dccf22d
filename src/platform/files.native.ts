import { File } from 'expo-file-system';

// Local files picked or written on the device; paths may be plain or file:// URIs.
function open(path: string): File {
  return new File(path.includes('://') ? path : `file://${path}`);
}

export async function fileExists(path: string): Promise<boolean> {
  try {
    return open(path).exists;
  } catch {
    return false;
  }
}

export async function readFileBytes(path: string): Promise<Uint8Array> {
  return open(path).bytes();
}

export async function readFileText(path: string): Promise<string> {
  return open(path).text();
}

export function fileNameOf(path: string): string {
  return lastComponent(path);
}

function lastComponent(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  return clean.slice(clean.lastIndexOf('/') + 1);
}
