/**
 * Byte/text conversions: replies must be decoded strictly (bad bytes fail the call instead of
 * turning into replacement marks), by the platform's decoder or, where there is none, by hand.
 */

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

// The platform's decoder where there is one (browsers; Hermes may have none): a reply of
// 10,000 tasks is 3 MB, which the loop below takes a tenth of a second over at phone speed.
// Fatal, and keeping a leading BOM, it answers exactly what the loop does.
const platformDecoder: { decode(bytes: Uint8Array): string } | null = (() => {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : null;
  } catch {
    return null;
  }
})();

export function decodeUtf8Strict(bytes: Uint8Array): string {
  if (platformDecoder !== null) {
    try {
      return platformDecoder.decode(bytes);
    } catch {
      // bad bytes: the loop throws the error that says where
    }
  }
  return decodeUtf8ByHand(bytes);
}

/** The strict decoder in plain code, for engines without TextDecoder. */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  let out = '';
  const chunk = new Uint16Array(8192);
  let n = 0;
  const flush = () => {
    out += String.fromCharCode.apply(null, chunk.subarray(0, n) as unknown as number[]);
    n = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      chunk[n++] = b0;
      if (n >= 8190) flush();
      i += 1;
      continue;
    }
    let cp: number;
    let need: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      throw new FormatError(`Invalid UTF-8 byte 0x${b0.toString(16)} at offset ${i}`);
    }
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined) throw new FormatError(`Unfinished UTF-8 sequence at offset ${i}`);
      if ((b & 0xc0) !== 0x80) throw new FormatError(`Invalid UTF-8 continuation byte at offset ${i + k}`);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      throw new FormatError(`Invalid UTF-8 sequence at offset ${i}`);
    }
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      chunk[n++] = 0xd800 + (v >> 10);
      chunk[n++] = 0xdc00 + (v & 0x3ff);
    } else {
      chunk[n++] = cp;
    }
    // room for a surrogate pair is always left
    if (n >= 8190) flush();
    i += need + 1;
  }
  flush();
  return out;
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

export function decodeAsciiStrict(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new FormatError(`Invalid US-ASCII byte at offset ${bad}`);
  return decodeLatin1(bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const lo = text.charCodeAt(i + 1);
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (lo - 0xdc00);
        i++;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd; // a lone surrogate has no UTF-8 form
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}

type Decoder = (bytes: Uint8Array) => string;

const CHARSETS: Record<string, Decoder> = {
  'utf-8': decodeUtf8Strict,
  utf8: decodeUtf8Strict,
  'iso-8859-1': decodeLatin1,
  'iso_8859-1': decodeLatin1,
  'iso8859-1': decodeLatin1,
  latin1: decodeLatin1,
  l1: decodeLatin1,
  'iso-ir-100': decodeLatin1,
  cp819: decodeLatin1,
  ibm819: decodeLatin1,
  csisolatin1: decodeLatin1,
  'us-ascii': decodeAsciiStrict,
  ascii: decodeAsciiStrict,
};

/**
 * The body's text by its Content-Type: a known charset wins; without one JSON is UTF-8 and
 * everything else Latin-1 (a missing header counts as application/octet-stream).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mime = '', ...params] = (contentType ?? 'application/octet-stream').split(';');
  let charset: string | undefined;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    if (p.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = p
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  const known = charset !== undefined ? CHARSETS[charset] : undefined;
  if (known) return known(bytes);
  return mime.trim().toLowerCase() === 'application/json' ? decodeUtf8Strict(bytes) : decodeLatin1(bytes);
}
