import { AlertHelper } from '@/core/AlertHelper';
import { AppGlobal } from '@/core/AppGlobal';
import { appConfig } from '@/core/config';
import { isJsonObject } from '@/core/json';
import { printLog } from '@/core/logging';
import { fileExists, fileNameOf, readFileBytes } from '@/platform/files';

import { FetchDataException, RequestTimeoutError } from './AppException';
import {
  BaseApiServices,
  type FormFields,
  type QueryParams,
  type ReplyValue,
  type RetryHandle,
} from './BaseApiServices';
import { lookupMimeType } from './mimeTypes';
import { decodeBody, decodeUtf8Strict, encodeUtf8 } from './textCodec';

export const JSON_POST_TIMEOUT_MS = 60_000;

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

// statuses with their own toast text; every other rejected status is "Unknown error occurred"
const STATUS_TEXTS: Record<number, string> = {
  404: ' Not found!',
  405: ' Method not allowed!',
  406: ' Not accepted!',
  409: ' Conflict!',
  502: ' Bad gateway!',
};

type HeaderMap = Record<string, string>;

interface RawReply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

export interface NetworkApiServicesOptions {
  /** how long a JSON POST may wait for its reply */
  postTimeoutMs?: number;
}

function showHeaders(headers: HeaderMap): string {
  const shown = Object.entries(headers).map(([k, v]) => [k, k.toLowerCase() === 'authorization' ? 'Bearer ***' : v]);
  return JSON.stringify(Object.fromEntries(shown));
}

// a browser file is a data: URI holding the whole (identity document) image: never log its content
function shownPath(path: string | null): string {
  if (path === null) return 'null';
  return /^data:/i.test(path) ? `${path.slice(0, Math.max(0, path.indexOf(',')) + 1)}… (${path.length} chars)` : path;
}

// the last URL's query: a sync run posts to one URL many times, and the URL class of the
// native runtime is a script whose parse costs more than the rest of the request's own work
let lastUrl: string | null = null;
let lastQuery = '';
function queryOf(url: string): string {
  if (url !== lastUrl) {
    lastQuery = new URL(url).search.slice(1);
    lastUrl = url;
  }
  return lastQuery;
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

/** The one HTTP client: bearer token, logging, and the app-wide reply rules. */
export class NetworkApiServices extends BaseApiServices {
  /** the last decoded body of a 400 reply */
  private _last400Body: unknown = null;
  private readonly postTimeoutMs: number;

  constructor(options: NetworkApiServicesOptions = {}) {
    super();
    this.postTimeoutMs = options.postTimeoutMs ?? JSON_POST_TIMEOUT_MS;
  }

  async getGetApiResponse(url: string, queryParams?: QueryParams): Promise<ReplyValue> {
    if (AppGlobal.token === '') AppGlobal.loadAuthToken();
    const headers: HeaderMap = { accept: '*/*', Authorization: `Bearer ${AppGlobal.token}` };
    const uri = new URL(url);
    if (queryParams) {
      uri.search = new URLSearchParams(Object.entries(queryParams).map(([k, v]) => [k, queryText(v)])).toString();
    }
    printLog(
      `Request URL=${uri.toString()} Request header ==> ${showHeaders(headers)}Query Parameter ${uri.search.slice(1)}`,
    );
    const reply = await this.send(uri.toString(), { method: 'GET', headers });
    const body = decodeBody(reply.bytes, reply.contentType);
    return this.handleApiResponse(reply.status, body, () => this.getGetApiResponse(url, queryParams));
  }

  async getPostApiResponse(url: string, body: string): Promise<ReplyValue> {
    const query = queryOf(url);
    printLog(`Request URL == ${url} Request Body =>${body} ${query ? `Request URL Query ${query}` : ''}`);
    if (AppGlobal.token === '') AppGlobal.loadAuthToken();
    const headers: HeaderMap = {
      accept: '*/*',
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `Bearer ${AppGlobal.token}`,
    };
    const reply = await this.send(url, { method: 'POST', headers, body }, this.postTimeoutMs);
    const text = decodeBody(reply.bytes, reply.contentType);
    // a 200 must be JSON: a body that is not fails here with the parser's error. The line
    // shows the text as received (the log keeps its start only), not a re-serialised copy.
    if (reply.status === 200) JSON.parse(text);
    printLog(`Request RESPONSE == STATUS Code == ${reply.status}   URL == ${url} == \n${text}`);
    return this.handleApiResponse(reply.status, text, () => this.getPostApiResponse(url, body));
  }

  async getPostApiResponseWithImage(
    url: string,
    fields: FormFields,
    filePath: string | null,
    fileFieldName: string,
  ): Promise<ReplyValue> {
    printLog(`URL ==> ${url}`);
    printLog(`AppGlobal.token ==> ${AppGlobal.token === '' ? '(empty)' : '***'}`);
    // form values are people's names, numbers and addresses: the log names the fields only
    printLog(`Request Body ==> ${JSON.stringify(Object.keys(fields))}`);
    printLog(`Request Body file ==> ${shownPath(filePath)}`);
    if (AppGlobal.token === '') AppGlobal.loadAuthToken();

    const boundary = randomBoundary();
    const headers: HeaderMap = {
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      Accept: '*/*',
      Authorization: `Bearer ${AppGlobal.token}`,
    };
    const parts: Uint8Array[] = [];
    for (const [name, value] of Object.entries(fields)) {
      parts.push(
        encodeUtf8(
          `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${String(value)}\r\n`,
        ),
      );
    }
    const fileParts: { field: string; filename: string; contentType: string; length: number }[] = [];
    if (filePath && (await fileExists(filePath))) {
      printLog(`Adding profile image: ${shownPath(filePath)}`);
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
        fileParts.push({ field: fileFieldName, filename, contentType: `${type}/${subtype}`, length: bytes.length });
      }
    }
    parts.push(encodeUtf8(`--${boundary}--\r\n`));
    printLog(`Request Body ==> ${JSON.stringify(fileParts)}`);

    const reply = await this.send(url, { method: 'POST', headers, body: concat(parts) });
    const body = decodeUtf8Strict(reply.bytes);
    printLog(`================  API RESPONSE  ================ \n${reply.status}\n${body}`);
    return this.handleApiResponse(reply.status, body, () =>
      this.getPostApiResponseWithImage(url, fields, filePath, fileFieldName),
    );
  }

  /** Applies the status rules to one reply. */
  async handleApiResponse(code: number, body: string, retry: RetryHandle): Promise<ReplyValue> {
    printLog(`Response Code: ${code}`);
    printLog(`Response: ${body}`);
    printLog('Request Body: null');
    if (code === 200 || code === 201) return this._parseThreeTypeResponse(body);
    if (code === 400) return this.badRequest(code, body);
    if (code === 401) return this.refreshAfterUnauthorized(retry);
    if (code === 403) return null;
    if (code === 500) {
      printLog(body);
      AlertHelper.showToast(`${code} Internal server error! Reason : ${body}`);
      return null;
    }
    AlertHelper.showToast(`${code}${STATUS_TEXTS[code] ?? ' Unknown error occurred'}`);
    return null;
  }

  /** A success body: "default{…}" and "{…}" are parsed, anything else stays the trimmed text. */
  _parseThreeTypeResponse(body: string): ReplyValue {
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
  private badRequest(code: number, body: string): ReplyValue {
    this._last400Body = JSON.parse(body) as unknown;
    const parsed = this._last400Body;
    const message = isJsonObject(parsed) ? parsed.message : undefined;
    if (String(message).toLowerCase() === 'validation errors') return parsed;
    if (isJsonObject(parsed) && parsed.status === false) return parsed;
    AlertHelper.showToast(`${code} Bad request!`);
    return null;
  }

  // one bare POST to the API root; the caller only learns whether a retry is worth it
  private async refreshAfterUnauthorized(retry: RetryHandle): Promise<ReplyValue> {
    const reply = await this.send(appConfig().apiBaseUrl, {
      method: 'POST',
      headers: { accept: '*/*', 'Content-Type': 'application/json; charset=utf-8' },
      body: '{}',
    });
    return reply.status === 200 ? retry : null;
  }

  /**
   * One request on its own connection. A failure to connect or to read the reply becomes
   * FetchDataException; running out of time (JSON POST only) stays a time-out error.
   */
  private async send(
    url: string,
    init: { method: string; headers: HeaderMap; body?: string | Uint8Array },
    timeoutMs?: number,
  ): Promise<RawReply> {
    // a header value fetch would refuse is a fault of ours, not a missing connection
    for (const [name, value] of Object.entries(init.headers)) {
      if (/[\r\n\0]/.test(value)) throw new TypeError(`Invalid value for header ${name}`);
    }
    const controller = timeoutMs !== undefined ? new AbortController() : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const exchange = (async (): Promise<RawReply> => {
      const res = await fetch(url, {
        method: init.method,
        headers: init.headers,
        body: init.body as BodyInit | undefined,
        signal: controller?.signal,
      });
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, contentType: res.headers.get('content-type'), bytes };
    })();
    try {
      if (timeoutMs === undefined) return await exchange;
      return await new Promise<RawReply>((resolve, reject) => {
        timer = setTimeout(() => {
          timedOut = true;
          reject(new RequestTimeoutError(url, timeoutMs));
          controller?.abort();
        }, timeoutMs);
        exchange.then(resolve, reject);
      });
    } catch (e) {
      if (timedOut || e instanceof RequestTimeoutError) throw new RequestTimeoutError(url, timeoutMs ?? 0);
      throw new FetchDataException('No Internet Connection', e);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
