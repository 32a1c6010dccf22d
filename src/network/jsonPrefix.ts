import type { JsonObject } from '@/core/json';

/**
 * The start of a long list reply, read without parsing the whole text: a reply of 10,000
 * tasks is 3 MB, and parsing it whole (with the objects it makes and the collection after)
 * is most of the wait for its first cards.
 */
export interface ListPrefix {
  /** the members before the list, as parsing the whole text gives them, and the list with its first items only */
  head: JsonObject;
}

const WS = new Set([0x20, 0x0a, 0x0d, 0x09]);

function skipWs(text: string, at: number): number {
  while (WS.has(text.charCodeAt(at))) at += 1;
  return at;
}

/** The index after the string that opens at `at`, or -1 when it does not end. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === 0x5c) slashes += 1;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** The index after the value that starts at `at`, or -1; the value's syntax is checked by whoever parses it. */
function valueEnd(text: string, at: number): number {
  const c = text[at];
  if (c === '"') return stringEnd(text, at);
  if (c === '{' || c === '[') {
    let depth = 0;
    for (let i = at; i < text.length; i += 1) {
      const d = text[i];
      if (d === '"') {
        i = stringEnd(text, i) - 1;
        if (i < 0) return -1;
      } else if (d === '{' || d === '[') depth += 1;
      else if (d === '}' || d === ']') {
        depth -= 1;
        if (depth === 0) return i + 1;
      }
    }
    return -1;
  }
  let i = at;
  while (i < text.length && !WS.has(text.charCodeAt(i)) && !',]}'.includes(text[i]!)) i += 1;
  return i === at ? -1 : i;
}

/**
 * The members of the JSON object `text` up to `key`, and the first `count` items of the list
 * under `key` when more follow them. Null when the text is not of that shape as far as it is
 * read (not an object, no such list, a syntax fault) or when the list has no more than `count`
 * items (a "]" follows them, or anything but ","): the caller
 * then parses the text whole, which reports a fault as it always did. A fault after the part
 * read here is found when the whole text is parsed.
 */
export function readListPrefix(text: string, key: string, count: number): ListPrefix | null {
  if (count < 1) return null;
  try {
    let i = skipWs(text, 0);
    if (text[i] !== '{') return null;
    const head: JsonObject = {};
    i = skipWs(text, i + 1);
    while (text[i] === '"') {
      const nameEnd = stringEnd(text, i);
      if (nameEnd < 0) return null;
      const name = JSON.parse(text.slice(i, nameEnd)) as string;
      i = skipWs(text, nameEnd);
      if (text[i] !== ':') return null;
      const start = skipWs(text, i + 1);
      if (name === key && text[start] === '[') return listPrefix(text, start, head, key, count);
      const end = valueEnd(text, start);
      if (end < 0) return null;
      head[name] = JSON.parse(text.slice(start, end)) as unknown;
      i = skipWs(text, end);
      if (text[i] !== ',') return null;
      i = skipWs(text, i + 1);
    }
    return null;
  } catch {
    return null;
  }
}

// the items are not counted: counting them costs about what parsing them all does
function listPrefix(text: string, open: number, head: JsonObject, key: string, count: number): ListPrefix | null {
  let i = skipWs(text, open + 1);
  if (text[i] === ']') return null;
  for (let read = 1; ; read += 1) {
    const end = valueEnd(text, i);
    if (end < 0) return null;
    i = skipWs(text, end);
    if (text[i] !== ',') return null;
    if (read === count) {
      head[key] = JSON.parse(`${text.slice(open, end)}]`) as unknown;
      return { head };
    }
    i = skipWs(text, i + 1);
  }
}
