import { AppGlobal } from '@/core/AppGlobal';
import { appConfig } from '@/core/config';
import { isJsonObject } from '@/core/json';
import { printLog } from '@/core/logging';
import { fileExists, fileNameOf, readFileBytes } from '@/platform/files';

import { type ApiProblem, type ApiResult, reportApiProblem, type RetryHandle, statusProblemKind } from './apiProblem';
import { BaseApiServices, type FormFields, type QueryParams, type SaveOptions } from './BaseApiServices';
import { IDEMPOTENCY_HEADER, KEYS_KEPT_HEADER, noteKeyReply } from './idempotencyKey';
import { lookupMimeType } from './mimeTypes';
import { noteInFlight } from './saveOutcome';
import { decodeBody, decodeUtf8Strict, encodeUtf8 } from './textCodec';

/** how long any request may take, from sending to the last byte of its reply */
export const REQUEST_TIMEOUT_MS = 60_000;

/** Subtypes an upload may carry; anything else is left out of the request. */
export const ACCEPTED_SUBTYPES: readonly string[] = [
  'jpg',
  'jpeg',
  'png',
  'bmp',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'odt',
  'ppt',
  'pptx',
  'pdf',
  'ods',
  'odp',
  'txt',
  'vnd.openxmlformats-officedocument.presentationml.presentation',
  'msword',
  'vnd.openxmlformats-officedocument.wordprocessingml.document',
  'vnd.ms-excel',
  'vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'vnd.oasis.opendocument.text',
  'vnd.ms-powerpoint',
  'vnd.openxmlformats-officedocument.presentationml.presentation',
  'vnd.oasis.opendocument.spreadsheet',
  'vnd.oasis.opendocument.presentation',
  'plain',
];

const FALLBACK_MIME = 'image/jpg';

type HeaderMap = Record<string, string>;

interface RawReply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

export interface NetworkApiServicesOptions {
  /** the bearer token to send, read as each request is built */
  token?: () => string;
  /** how long any request may take; the token refresh after a 401 included */
  timeoutMs?: number;
}

// the logged-in staff member's token, from the stored login when memory has none yet
function storedToken(): string {
  AppGlobal.loadAuthToken();
  return AppGlobal.token;
}

function keyHeader(options: SaveOptions): HeaderMap {
  const key = options.idempotencyKey;
  if (key === undefined) return {};
  // a key that is no plain token would be refused or read differently by some peer
  if (!/^[\x21-\x7e]{1,255}$/.test(key)) throw new TypeError(`Invalid ${IDEMPOTENCY_HEADER}: ${JSON.stringify(key)}`);
  return { [IDEMPOTENCY_HEADER]: key };
}

// the path alone: a query may carry a search for a visitor's name, and the host is always ours
function pathOf(url: string): string {
  const rest = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const end = rest.search(/[?#]/);
  return end === -1 ? rest : rest.slice(0, end);
}

function sizeOf(body: string | Uint8Array | undefined): number {
  if (body === undefined) return 0;
  return typeof body === 'string' ? encodeUtf8(body).length : body.length;
}

function queryText(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// field names and file names go inside quotes in the part headers
function quoted(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

function randomBoundary(): string {
  const chars = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  let out = '----CareStaffFormBoundary';
  for (let i = 0; i < 24; i++) out += chars[Math.floor(Math.random() * chars.length)];
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The one HTTP client: bearer token, logging, and the app-wide reply rules. Every outcome
 * is a value: the reply, or a problem of a kind that the registered presenter shows.
 */
export class NetworkApiServices extends BaseApiServices {
  /** the last decoded body of a 400 reply */
  private _last400Body: unknown = null;
  private readonly token: () => string;
  private readonly timeoutMs: number;

  constructor(options: NetworkApiServicesOptions = {}) {
    super();
    this.token = options.token ?? storedToken;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  async getGetApiResponse(url: string, queryParams?: QueryParams): Promise<ApiResult> {
    const sentUnder = AppGlobal.loginGeneration;
    const headers: HeaderMap = { accept: '*/*', Authorization: `Bearer ${this.token()}` };
    const uri = new URL(url);
    if (queryParams) {
      uri.search = new URLSearchParams(Object.entries(queryParams).map(([k, v]) => [k, queryText(v)])).toString();
    }
    const target = uri.toString();
    const reply = await this.send(target, { method: 'GET', headers });
    if (!isRawReply(reply)) return this.problem(reply);
    let body: string;
    try {
      body = decodeBody(reply.bytes, reply.contentType);
    } catch (e) {
      return this.problem({ kind: 'unreadable', url: target, status: reply.status, body: null, cause: e });
    }
    return this.handleApiResponse(
      reply.status,
      body,
      () => this.getGetApiResponse(url, queryParams),
      target,
      sentUnder,
    );
  }

  async getPostApiResponse(url: string, body: string, options: SaveOptions = {}): Promise<ApiResult> {
    const sentUnder = AppGlobal.loginGeneration;
    const headers: HeaderMap = {
      accept: '*/*',
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `Bearer ${this.token()}`,
      ...keyHeader(options),
    };
    const reply = await this.send(url, { method: 'POST', headers, body });
    if (!isRawReply(reply)) return this.problem(reply);
    let text: string | null = null;
    let parsed: unknown;
    try {
      text = decodeBody(reply.bytes, reply.contentType);
      // a 200 must be JSON; it is parsed once, here. The line shows the text as received (the
      // log keeps its start only), not a re-serialised copy.
      if (reply.status === 200) parsed = JSON.parse(text);
    } catch (e) {
      return this.problem({ kind: 'unreadable', url, status: reply.status, body: text, cause: e });
    }
    return this.handleApiResponse(
      reply.status,
      text,
      () => this.getPostApiResponse(url, body, options),
      url,
      sentUnder,
      parsed,
    );
  }

  async getPostApiResponseWithImage(
    url: string,
    fields: FormFields,
    filePath: string | null,
    fileFieldName: string,
    options: SaveOptions = {},
  ): Promise<ApiResult> {
    const sentUnder = AppGlobal.loginGeneration;
    const token = this.token();

    const boundary = randomBoundary();
    const headers: HeaderMap = {
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      Accept: '*/*',
      Authorization: `Bearer ${token}`,
      ...keyHeader(options),
    };
    const parts: Uint8Array[] = [];
    for (const [name, value] of Object.entries(fields)) {
      parts.push(
        encodeUtf8(
          `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${String(value)}\r\n`,
        ),
      );
    }
    if (filePath && (await fileExists(filePath))) {
      const filename = fileNameOf(filePath);
      const mime = lookupMimeType(filename) ?? FALLBACK_MIME;
      const [type = '', subtype = ''] = mime.split('/');
      if (ACCEPTED_SUBTYPES.includes(subtype)) {
        const bytes = await readFileBytes(filePath);
        parts.push(
          encodeUtf8(
            `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(fileFieldName)}"; filename="${quoted(filename)}"\r\n` +
              `Content-Type: ${type}/${subtype}\r\n\r\n`,
          ),
          bytes,
          encodeUtf8('\r\n'),
        );
      }
    }
    parts.push(encodeUtf8(`--${boundary}--\r\n`));

    const reply = await this.send(url, { method: 'POST', headers, body: concat(parts) });
    if (!isRawReply(reply)) return this.problem(reply);
    let body: string;
    try {
      body = decodeUtf8Strict(reply.bytes);
    } catch (e) {
      return this.problem({ kind: 'unreadable', url, status: reply.status, body: null, cause: e });
    }
    return this.handleApiResponse(
      reply.status,
      body,
      () => this.getPostApiResponseWithImage(url, fields, filePath, fileFieldName, options),
      url,
      sentUnder,
    );
  }

  /**
   * Applies the status rules to one reply; `url` only names the request in a problem,
   * `sentUnder` is the login generation the request was sent under, `parsed` the body
   * already parsed by the caller (a long list is not parsed twice).
   */
  async handleApiResponse(
    code: number,
    body: string,
    retry: RetryHandle,
    url: string,
    sentUnder = AppGlobal.loginGeneration,
    parsed?: unknown,
  ): Promise<ApiResult> {
    if (code === 200 || code === 201) {
      // an object parsed from the text is what parsing its trimmed text gives
      const reply = isJsonObject(parsed) ? parsed : this._parseThreeTypeResponse(body);
      return { ok: true, status: code, reply };
    }
    if (code === 400) return this.badRequest(code, body, url);
    const kind = statusProblemKind(code);
    if (kind === 'unauthorized') return this.refreshAfterUnauthorized(body, retry, url, sentUnder);
    return this.problem({ kind, url, status: code, body });
  }

  /** A success body: "default{…}" and "{…}" are parsed, anything else stays the trimmed text. */
  _parseThreeTypeResponse(body: string): unknown {
    const text = body.trim();
    try {
      if (text.startsWith('default{')) return JSON.parse(text.replace('default', ''));
      if (text.startsWith('{')) return JSON.parse(text);
    } catch {
      return text;
    }
    return text;
  }

  // a refusal the screen can show ("status" false, or the backend's validation errors) is a normal reply
  private badRequest(code: number, body: string, url: string): ApiResult {
    try {
      this._last400Body = JSON.parse(body) as unknown;
    } catch (e) {
      return this.problem({ kind: 'unreadable', url, status: code, body, cause: e });
    }
    const parsed = this._last400Body;
    const message = isJsonObject(parsed) ? parsed.message : undefined;
    if (String(message).toLowerCase() === 'validation errors') return { ok: true, status: code, reply: parsed };
    if (isJsonObject(parsed) && parsed.status === false) return { ok: true, status: code, reply: parsed };
    return this.problem({ kind: 'rejected', url, status: code, body });
  }

  // one bare POST to the API root; the caller only learns whether a retry is worth it
  private async refreshAfterUnauthorized(
    body: string,
    retry: RetryHandle,
    url: string,
    sentUnder: number,
  ): Promise<ApiResult> {
    const reply = await this.send(appConfig().apiBaseUrl, {
      method: 'POST',
      headers: { accept: '*/*', 'Content-Type': 'application/json; charset=utf-8' },
      body: '{}',
    });
    // the refresh failing to connect or in time is reported like the first request's own failure
    if (!isRawReply(reply)) return this.problem({ ...reply, url });
    // nothing invokes the retry, so whatever the refresh answered the 401 stands: the login has ended
    void AppGlobal.endSession(sentUnder);
    return this.problem({ kind: 'unauthorized', url, status: 401, body, retry: reply.status === 200 ? retry : null });
  }

  private problem(problem: ApiProblem): ApiResult {
    reportApiProblem(problem);
    return { ok: false, problem };
  }

  /**
   * One request on its own connection, bounded from sending to the last byte of the reply.
   * A failure to connect or to read the reply is "noConnection", running out of time
   * "timeout".
   */
  private async send(
    url: string,
    init: { method: string; headers: HeaderMap; body?: string | Uint8Array },
  ): Promise<RawReply | ApiProblem> {
    // a header value fetch would refuse is a fault of ours, not a missing connection
    for (const [name, value] of Object.entries(init.headers)) {
      if (/[\r\n\0]/.test(value)) throw new TypeError(`Invalid value for header ${name}`);
    }
    const controller = new AbortController();
    const started = Date.now();
    const exchange = (async (): Promise<RawReply> => {
      const res = await fetch(url, {
        method: init.method,
        headers: init.headers,
        body: init.body as BodyInit | undefined,
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await res.arrayBuffer());
      noteKeyReply(url, res.headers.get(KEYS_KEPT_HEADER) === 'kept');
      return { status: res.status, contentType: res.headers.get('content-type'), bytes };
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the limit holds even where the platform's fetch does not end at once on abort
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.timeoutMs);
    });
    // one line per exchange, in every build: what was asked and how it went, never what was
    // sent or answered (names, numbers, signed image links)
    const line = (outcome: string) =>
      printLog(
        `HTTP ${init.method} ${pathOf(url)} ${outcome} in ${Date.now() - started} ms, sent ${sizeOf(init.body)} bytes`,
      );
    try {
      const reply = await Promise.race([exchange, limit]);
      if (reply !== null) {
        line(`${reply.status} (${reply.bytes.length} bytes)`);
        return reply;
      }
      exchange.catch(() => undefined);
      controller.abort();
      line('timed out');
      return noteInFlight(
        { kind: 'timeout', url, status: null, body: null, limitMs: this.timeoutMs },
        exchange,
        started,
        this.timeoutMs,
      );
    } catch (e) {
      line('failed to connect or read');
      return noteInFlight(
        { kind: 'noConnection', url, status: null, body: null, cause: e },
        exchange,
        started,
        this.timeoutMs,
      );
    } finally {
      clearTimeout(timer);
    }
  }
}

function isRawReply(value: RawReply | ApiProblem): value is RawReply {
  return !('kind' in value);
}
