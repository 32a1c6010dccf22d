/**
 * The one debug log. Every line is masked before it is kept or printed: the bearer
 * token, passwords and one-time codes never reach the console or the buffer.
 */

const MASK = '***';
const MAX_LINES = 1000;

// keys whose values are secrets wherever they appear as JSON, form fields or query text
const SECRET_KEYS = 'password|oldpassword|newpassword|otp|token|authorization';
const keyValue = new RegExp(
  `(["']?\\b(?:${SECRET_KEYS})\\b["']?\\s*(?:==>|=>|[:=])\\s*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|(?![{\\[])[^\\s,}&"'\\]]+)`,
  'gi',
);
const bearer = /(Bearer\s+)[^\s"',}]+/g;
// a decoding error echoes the offending value: "token": expected a JSON object, got the text "…"
const decodeEcho = new RegExp(`("(?:${SECRET_KEYS})": expected [^,]*, got the text )"(?:[^"\\\\]|\\\\.)*"`, 'gi');

const secrets = new Set<string>();
const buffer: string[] = [];
let sink: (line: string) => void = (line) => console.log(line);

/** Values that must never appear in the log, whatever the line looks like (the current token). */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) secrets.add(value);
}

export function maskSecrets(text: string): string {
  const echoMasked = text.replace(decodeEcho, `$1"${MASK}"`);
  let out = echoMasked.replace(bearer, `$1${MASK}`).replace(keyValue, (m: string, key: string, value: string) => {
    // the push status line says only whether a token exists
    if (/token/i.test(key) && (value === 'present' || value === 'missing')) return m;
    const quote = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
    return `${key}${quote}${MASK}${quote}`;
  });
  for (const s of secrets) if (out.includes(s)) out = out.split(s).join(MASK);
  return out;
}

export function printLog(text: unknown): void {
  const line = maskSecrets(typeof text === 'string' ? text : String(text));
  buffer.push(line);
  if (buffer.length > MAX_LINES) buffer.splice(0, buffer.length - MAX_LINES);
  sink(line);
}

/** The masked lines written so far (newest last); used by diagnostics and tests. */
export function getLogLines(): readonly string[] {
  return buffer;
}

export function clearLog(): void {
  buffer.length = 0;
}

/** Where lines go besides the buffer; tests silence the console with `setLogSink(() => {})`. */
export function setLogSink(next: (line: string) => void): void {
  sink = next;
}
