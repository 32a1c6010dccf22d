/**
 * Decoding helpers for the backend's JSON records. Strict readers fail with an error that
 * names the field; a missing key or null is "absent" (undefined).
 */

export type JsonObject = Record<string, unknown>;

export class DecodeError extends TypeError {
  constructor(field: string, expected: string, got: unknown) {
    super(`"${field}": expected ${expected}, got ${describe(got)}`);
    this.name = 'DecodeError';
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
  if (typeof v === 'object') return 'an object';
  return `${typeof v} ${String(v)}`;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The object a record decodes from; anything else is a decoding error. */
export function asJsonObject(v: unknown, what = 'reply'): JsonObject {
  if (!isJsonObject(v)) throw new DecodeError(what, 'a JSON object', v);
  return v;
}

/** First of `keys` whose value is present and not null. */
export function firstPresent(json: JsonObject, ...keys: string[]): [string, unknown] {
  for (const k of keys) {
    const v = json[k];
    if (v !== undefined && v !== null) return [k, v];
  }
  return [keys[0] ?? '', undefined];
}

export function strictInt(json: JsonObject, ...keys: string[]): number | undefined {
  const [k, v] = firstPresent(json, ...keys);
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(k, 'an integer', v);
  return v;
}

export function strictText(json: JsonObject, ...keys: string[]): string | undefined {
  const [k, v] = firstPresent(json, ...keys);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new DecodeError(k, 'a text', v);
  return v;
}

export function strictBool(json: JsonObject, ...keys: string[]): boolean | undefined {
  const [k, v] = firstPresent(json, ...keys);
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw new DecodeError(k, 'a boolean', v);
  return v;
}

/**
 * Any JSON value as text, never a failure: text stays as it is, a number becomes its digits,
 * a boolean "true"/"false", an object or array its JSON text. These are display fields
 * (room, floor, a date-time); an odd shape must not lose the whole reply.
 */
export function scalarText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A nested record: absent when missing or null, else it must be an object. */
export function strictObject<T>(json: JsonObject, key: string, fromJson: (o: JsonObject) => T): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return fromJson(asJsonObject(v, key));
}

/** A list of records: absent when missing or null, else an array of objects. */
export function strictList<T>(json: JsonObject, key: string, fromJson: (o: JsonObject) => T): T[] | undefined {
  const staged = strictListInStages(json, key, fromJson, 0);
  return staged && staged.rest();
}

/** A list read in two steps: the first rows now, the others when `rest` is called. */
export interface StagedList<T> {
  /** the first rows, decoded */
  head: T[];
  /** how many rows the list has */
  total: number;
  /** the whole list, the head's rows included; throws what decoding them all would */
  rest: () => T[];
}

/**
 * `strictList` with only the first `count` rows decoded now: a screen shows them while the
 * other rows of a long list wait for a quieter moment. A list that is not an array fails at once.
 */
export function strictListInStages<T>(
  json: JsonObject,
  key: string,
  fromJson: (o: JsonObject) => T,
  count: number,
): StagedList<T> | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new DecodeError(key, 'an array', v);
  const rows = v as unknown[];
  // the item's name is made only for an error: a list of 10,000 would build as many texts
  const decode = (from: number, to: number): T[] => {
    const out = new Array<T>(to - from);
    for (let i = from; i < to; i += 1) {
      const item = rows[i];
      if (!isJsonObject(item)) throw new DecodeError(`${key}[${i}]`, 'a JSON object', item);
      out[i - from] = fromJson(item);
    }
    return out;
  };
  const head = decode(0, Math.min(count, rows.length));
  let whole: T[] | null = null;
  return {
    head,
    total: rows.length,
    rest: () => (whole ??= head.length === rows.length ? head : head.concat(decode(head.length, rows.length))),
  };
}

/** Lenient integer: integers as they are, fractions truncated, numeric texts parsed, else absent. */
export function lenientInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  if (typeof v === 'string') {
    const t = v.trim();
    return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : undefined;
  }
  return undefined;
}
