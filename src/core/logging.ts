import { appConfig } from './config';

/**
 * The one debug log. Every line is masked before it is kept or printed: the bearer
 * token, passwords and one-time codes never reach the console or the buffer. A release
 * build keeps the lines in memory only: nothing reaches the system log, where any app
 * with log access could read elders' names and phone numbers.
 */

const MASK = '***';
/** a line longer than this keeps its start only: whole reply bodies cost more than they tell */
export const MAX_LINE_CHARS = 2000;
/** the buffer's bound, counted as the UTF-16 bytes its lines hold in memory */
export const MAX_BUFFER_BYTES = 512 * 1024;

// keys whose values are secrets wherever they appear as JSON, form fields or query text
const SECRET_KEYS = 'password|oldpassword|newpassword|otp|token|authorization';
const keyValue = new RegExp(
  // a quoted value may run to the end of a shortened line without its closing quote
  `(["']?\\b(?:${SECRET_KEYS})\\b["']?\\s*(?:==>|=>|[:=])\\s*)("(?:[^"\\\\]|\\\\.)*(?:"|\\\\?$)|'(?:[^'\\\\]|\\\\.)*(?:'|\\\\?$)|(?![{\\[])[^\\s,}&"'\\]]+)`,
  'gi',
);
const bearer = /(Bearer\s+)[^\s"',}]+/g;
// a decoding error echoes the offending value: "token": expected a JSON object, got the text "…"
const decodeEcho = new RegExp(`("(?:${SECRET_KEYS})": expected [^,]*, got the text )"(?:[^"\\\\]|\\\\.)*"`, 'gi');

// the current value of each kind of secret: an old token is forgotten when it is replaced
const secrets = new Map<string, string>();
const buffer: string[] = [];
let bufferBytes = 0;

/** lines wait this long before they reach the system log, so a burst never slows the screen */
export const SYSTEM_LOG_DELAY_MS = 250;
const pendingLines: string[] = [];
let flushTimer: ReturnType<typeof setTimeout> | null = null;

/** Writes the waiting lines to the system log now, each as its own entry, in order. */
export function flushSystemLog(): void {
  if (flushTimer) clearTimeout(flushTimer);
  flushTimer = null;
  for (const line of pendingLines.splice(0)) console.log(line);
}

// throttled, as the design asks: the console (logcat, or a browser with a debugger attached)
// is slow, and a reply's lines would otherwise be written between the tap and the first card
function systemLog(line: string): void {
  if (appConfig().isRelease) return;
  pendingLines.push(line);
  flushTimer ??= setTimeout(flushSystemLog, SYSTEM_LOG_DELAY_MS);
}

let sink: (line: string) => void = systemLog;

/**
 * The current value of one kind of secret (the login token, the push token) that must never
 * appear in the log, whatever the line looks like. A new value replaces the one before; an
 * empty one forgets it (log-out).
 */
export function registerSecret(kind: string, value: string | null | undefined): void {
  if (value && value.length >= 4) secrets.set(kind, value);
  else secrets.delete(kind);
}

export function maskSecrets(text: string): string {
  const echoMasked = text.replace(decodeEcho, `$1"${MASK}"`);
  let out = echoMasked.replace(bearer, `$1${MASK}`).replace(keyValue, (m: string, key: string, value: string) => {
    // the push status line says only whether a token exists
    if (/token/i.test(key) && (value === 'present' || value === 'missing')) return m;
    const quote = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
    return `${key}${quote}${MASK}${quote}`;
  });
  for (const s of secrets.values()) if (out.includes(s)) out = out.split(s).join(MASK);
  return out;
}

// a shortened line may end inside a secret: its start alone is a secret too
function maskCutSecret(text: string): string {
  for (const s of secrets.values()) {
    for (let k = Math.min(s.length - 1, text.length); k >= 4; k -= 1) {
      if (text.endsWith(s.slice(0, k))) return `${text.slice(0, text.length - k)}${MASK}`;
    }
  }
  return text;
}

/**
 * A copy that shares no memory with the text it was cut from. Engines keep a slice (and a
 * concatenation of one) as a view of the whole string: a kept line of 2,000 characters
 * would hold a whole reply of a thousand tasks alive for as long as the buffer keeps it.
 */
function detached(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

export function printLog(text: unknown): void {
  const whole = typeof text === 'string' ? text : String(text);
  // shorten before masking: masking a whole reply of a thousand tasks is most of the log's cost
  const line =
    whole.length <= MAX_LINE_CHARS
      ? maskSecrets(whole)
      : detached(`${maskSecrets(maskCutSecret(whole.slice(0, MAX_LINE_CHARS)))}… (${whole.length} characters)`);
  buffer.push(line);
  bufferBytes += line.length * 2;
  while (bufferBytes > MAX_BUFFER_BYTES && buffer.length > 1) bufferBytes -= (buffer.shift() as string).length * 2;
  sink(line);
}

/** The masked lines written so far (newest last); used by diagnostics and tests. */
export function getLogLines(): readonly string[] {
  return buffer;
}

export function clearLog(): void {
  buffer.length = 0;
  bufferBytes = 0;
}

/** The bytes the kept lines hold (UTF-16, as in memory). */
export function logBufferBytes(): number {
  return bufferBytes;
}

/**
 * Where lines go besides the buffer: by default the system log, in development builds
 * only. Tests silence it with `setLogSink(() => {})`; `setLogSink(null)` restores it.
 */
export function setLogSink(next: ((line: string) => void) | null): void {
  sink = next ?? systemLog;
}
