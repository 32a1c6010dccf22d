import { promises as fs } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Node implementation, used where there is no device or browser (Jest maps the module here).
function toPath(path: string): string {
  return path.startsWith('file://') ? fileURLToPath(path) : path;
}

export async function fileExists(path: string): Promise<boolean> {
  try {
    // A directory answers false, and so does a missing path, where stat throws.
    return (await fs.stat(toPath(path))).isFile();
  } catch {
    return false;
  }
}

export async function readFileBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await fs.readFile(toPath(path)));
}

export async function readFileText(path: string): Promise<string> {
  return fs.readFile(toPath(path), 'utf8');
}

export function fileNameOf(path: string): string {
  const p = toPath(path);
  // With neither separator both searches give -1, so the whole path is the name.
  return p.slice(Math.max(p.lastIndexOf('/'), p.lastIndexOf('\\')) + 1);
}
