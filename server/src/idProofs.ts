import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

export type ImageKind = 'jpg' | 'png';

const JPEG_MAGIC = [0xff, 0xd8, 0xff];
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The image type by content (the name and the declared type are the sender's word only). */
export function sniffImage(bytes: Buffer): ImageKind | null {
  const starts = (magic: number[]) => bytes.length > magic.length && magic.every((b, i) => bytes[i] === b);
  if (starts(JPEG_MAGIC)) return 'jpg';
  if (starts(PNG_MAGIC)) return 'png';
  return null;
}

// stored names are ours alone: random hex for uploads, "seed-N.png" for the drawn demo cards
const STORED_NAME = /^(?:[0-9a-f]{32}\.(?:jpg|png)|seed-\d{1,4}\.png)$/;

export interface IdProofStoreOptions {
  /** folder of the uploaded images; a fresh temporary folder, removed on close, when not given */
  dir?: string;
  /** key of the image links; random per start when not given, so old links stop working */
  linkSecret?: string;
  linkTtlMs?: number;
  maxBytes?: number;
}

export const DEFAULT_ID_PROOF_MAX_BYTES = 2 * 1024 * 1024;
const DEFAULT_LINK_TTL_MS = 60 * 60 * 1000;

/** ID images on disk, and the signed, expiring links through which staff load them. */
export class IdProofStore {
  readonly dir: string;
  readonly maxBytes: number;
  readonly linkTtlMs: number;
  private readonly secret: Buffer;
  private readonly temporary: boolean;

  constructor(options: IdProofStoreOptions = {}) {
    this.temporary = options.dir === undefined;
    this.dir = options.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'care-id-proofs-'));
    fs.mkdirSync(this.dir, { recursive: true });
    this.secret = options.linkSecret ? Buffer.from(options.linkSecret, 'utf8') : randomBytes(32);
    this.linkTtlMs = options.linkTtlMs ?? DEFAULT_LINK_TTL_MS;
    this.maxBytes = options.maxBytes ?? DEFAULT_ID_PROOF_MAX_BYTES;
  }

  /** Writes the image under a new random name; returns that name. */
  save(bytes: Buffer, kind: ImageKind): string {
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    fs.writeFileSync(path.join(this.dir, name), bytes, { flag: 'wx', mode: 0o600 });
    return name;
  }

  remove(name: string): void {
    if (!STORED_NAME.test(name) || name.startsWith('seed-')) return;
    fs.rmSync(path.join(this.dir, name), { force: true });
  }

  /** Removes every uploaded image (the data was reset). */
  clear(): void {
    for (const name of fs.readdirSync(this.dir))
      if (STORED_NAME.test(name)) fs.rmSync(path.join(this.dir, name), { force: true });
  }

  close(): void {
    if (this.temporary) fs.rmSync(this.dir, { recursive: true, force: true });
  }

  /** The bytes and type of a stored image; null for a name we never issued or a missing file. */
  read(name: string): { bytes: Buffer; kind: ImageKind } | null {
    if (!STORED_NAME.test(name)) return null;
    if (name.startsWith('seed-')) return { bytes: demoCard(Number(name.slice(5, -4))), kind: 'png' };
    try {
      const bytes = fs.readFileSync(path.join(this.dir, name));
      const kind = sniffImage(bytes);
      return kind ? { bytes, kind } : null;
    } catch {
      return null;
    }
  }

  private sign(name: string, expires: number): Buffer {
    return createHmac('sha256', this.secret).update(`${name}\n${expires}`).digest();
  }

  /** Query of a link to `name` that works until `nowMs` + the link lifetime. */
  linkQuery(name: string, nowMs: number): string {
    const expires = Math.floor((nowMs + this.linkTtlMs) / 1000);
    return `expires=${expires}&signature=${this.sign(name, expires).toString('hex')}`;
  }

  verify(name: string, expires: unknown, signature: unknown, nowMs: number): boolean {
    if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires)) return false;
    if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/.test(signature)) return false;
    const at = Number(expires);
    if (at * 1000 < nowMs) return false;
    return timingSafeEqual(this.sign(name, at), Buffer.from(signature, 'hex'));
  }
}

// ---- the demo ID cards of seeded visits: a small PNG drawn here, so the seed needs no files

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const cards = new Map<number, Buffer>();

/** A plain identity-card picture: a coloured band, a photo box and text lines in grey. */
export function demoCard(seedNo: number): Buffer {
  const cached = cards.get(seedNo);
  if (cached) return cached;
  const w = 420;
  const h = 264;
  const hue = [
    [6, 66, 106],
    [107, 181, 126],
    [180, 83, 9],
    [91, 33, 182],
  ][seedNo % 4] ?? [6, 66, 106];
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < w; x++) {
      let rgb: number[] = [244, 246, 248];
      if (y < 48) rgb = hue;
      else if (x >= 24 && x < 128 && y >= 72 && y < 208) rgb = [203, 213, 225];
      else if (
        x >= 152 &&
        x < 380 &&
        [84, 116, 148, 180].some((top, i) => y >= top && y < top + 12 && x < 380 - i * 40)
      )
        rgb = [148, 163, 184];
      raw.set(rgb, row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from(PNG_MAGIC),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  cards.set(seedNo, png);
  return png;
}
