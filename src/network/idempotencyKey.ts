/**
 * A key that names one intended save. It is made once, when the user taps save (or an outbox
 * entry is written), and sent with every attempt of that save, so the backend can answer a
 * repeat with the first reply instead of storing it twice.
 */
export type IdempotencyKey = string;

/** The request header that carries the key. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A backend that keeps keys says so on its replies with this header, valued "kept". */
export const KEYS_KEPT_HEADER = 'Idempotency-Keys';

const HEX = '0123456789abcdef';

// random bytes from the platform where it has them; Hermes may have no crypto global at all
function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof source?.getRandomValues === 'function') {
    source.getRandomValues(bytes);
    return bytes;
  }
  // no secret rides on it, only uniqueness among one staff member's saves of a day
  for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A fresh random (version 4) UUID, lower case. */
export function newIdempotencyKey(): IdempotencyKey {
  const native = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof native?.randomUUID === 'function') return native.randomUUID();
  const b = randomBytes(16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  let out = '';
  for (let i = 0; i < 16; i++) {
    if (i === 4 || i === 6 || i === 8 || i === 10) out += '-';
    out += HEX[b[i]! >> 4]! + HEX[b[i]! & 0x0f]!;
  }
  return out;
}

// backends (by origin) whose last reply said they keep keys, so a save of unknown outcome can be sent again
const keepingOrigins = new Set<string>();

function originOf(url: string): string | null {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url);
  return match ? match[0].toLowerCase() : null;
}

/** A reply came from the backend at this URL; `kept` is whether it said it keeps keys. */
export function noteKeyReply(url: string, kept: boolean): void {
  const origin = originOf(url);
  if (origin === null) return;
  if (kept) keepingOrigins.add(origin);
  else keepingOrigins.delete(origin);
}

/**
 * Whether the backend at this URL has said it keeps keys. Until one of its replies has, it is
 * taken to ignore them, as a backend built to the API's design alone does.
 */
export function backendKeepsKeys(url: string): boolean {
  const origin = originOf(url);
  return origin !== null && keepingOrigins.has(origin);
}
