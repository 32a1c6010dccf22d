// In the browser a "file" is the blob: or data: URI that the picker or compressor handed us.
const READABLE = /^(blob:|data:)/i;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/bmp': 'bmp',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
};

export async function fileExists(path: string): Promise<boolean> {
  if (!READABLE.test(path)) return false;
  try {
    const res = await fetch(path);
    return res.ok;
  } catch {
    return false;
  }
}

export async function readFileBytes(path: string): Promise<Uint8Array> {
  if (!READABLE.test(path)) throw new Error(`Not a readable browser file: ${path.slice(0, 40)}`);
  const res = await fetch(path);
  return new Uint8Array(await res.arrayBuffer());
}

export async function readFileText(path: string): Promise<string> {
  return new TextDecoder().decode(await readFileBytes(path));
}

/** A data: URI carries no name, so it gets one that keeps its type's extension. */
export function fileNameOf(path: string): string {
  const data = /^data:([^;,]+)/i.exec(path);
  if (data) {
    const ext = EXTENSIONS[(data[1] ?? '').toLowerCase()];
    return ext ? `upload.${ext}` : 'upload';
  }
  // a blob: URL may carry its file's name after "#" (the photo compressor names its output so)
  if (/^blob:/i.test(path)) {
    const name = path.includes('#') ? decodeURIComponent(path.slice(path.indexOf('#') + 1)) : '';
    return /^[\w. -]{1,100}$/.test(name) ? name : 'upload';
  }
  return path.slice(path.lastIndexOf('/') + 1);
}
