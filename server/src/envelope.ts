export interface Envelope<T = unknown> {
  status: boolean;
  message: string;
  data: T | null;
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { status: true, message, data };
}

export function fail(message: string, data: unknown = null): Envelope {
  return { status: false, message, data };
}

/** Error carrying the HTTP status and the envelope message to answer with. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export type JsonBody = Record<string, unknown>;

export function requireObject(body: unknown): JsonBody {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object');
  }
  return body as JsonBody;
}

// ids and counts are 32-bit on the wire: anything wider is a mistake or a probe, refused before SQLite sees it
const INT_MIN = -2_147_483_648;
const INT_MAX = 2_147_483_647;

/** Integers arrive as JSON numbers from the app and as digit texts from forms; both are accepted. */
export function intField(
  body: JsonBody,
  key: string,
  options: { optional?: boolean; min?: number; max?: number } = {},
): number {
  const value = body[key];
  if (value === undefined || value === null || value === '') {
    if (options.optional) return 0;
    throw new HttpError(400, `${key} is required`);
  }
  let n: number;
  if (typeof value === 'number' && Number.isInteger(value)) n = value;
  else if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) n = Number.parseInt(value, 10);
  else throw new HttpError(400, `${key} must be an integer`);
  const min = options.min ?? INT_MIN;
  const max = options.max ?? INT_MAX;
  if (n < min || n > max) throw new HttpError(400, `${key} must be between ${min} and ${max}`);
  return n;
}

export function textField(body: JsonBody, key: string, options: { optional?: boolean; max?: number } = {}): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (options.optional) return '';
    throw new HttpError(400, `${key} is required`);
  }
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be a text`);
  if (value.length > (options.max ?? 1000)) throw new HttpError(400, `${key} is too long`);
  return value;
}
