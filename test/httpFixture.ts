import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { setAppConfigForTests } from '@/core/config';

/** One request as the fixture received it, bytes and all. */
export interface RecordedRequest {
  method: string;
  /** path and query, as sent */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** header names in the order they arrived (names only) */
  headerOrder: string[];
  body: Buffer;
  text: string;
}

export type Handler = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

/**
 * A tiny node:http server on a random local port. Tests register a handler per method and
 * path and read back every request it got. Unknown routes answer 501 "no fixture handler".
 */
export class HttpFixture {
  readonly requests: RecordedRequest[] = [];
  private handlers = new Map<string, Handler>();
  private readonly server: Server = createServer((req, res) => {
    void this.dispatch(req, res);
  });

  private constructor() {}

  static async start(): Promise<HttpFixture> {
    const fixture = HttpFixture.unstarted();
    await fixture.listen();
    return fixture;
  }

  /** A fixture that takes no requests until `listen`. */
  static unstarted(): HttpFixture {
    return new HttpFixture();
  }

  listen(): Promise<void> {
    return new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  get port(): number {
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('the HTTP fixture is not listening yet');
    return (address as AddressInfo).port;
  }

  /** "http://127.0.0.1:<port>/" */
  get origin(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** The API root the app is configured with: origin + "api/". */
  get apiBase(): string {
    return `${this.origin}api/`;
  }

  on(method: string, path: string, handler: Handler): this {
    this.handlers.set(`${method.toUpperCase()} ${path}`, handler);
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  reset(): void {
    this.handlers.clear();
    this.requests.length = 0;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', this.origin);
    const headerOrder: string[] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) headerOrder.push(req.rawHeaders[i] ?? '');
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      headerOrder,
      body,
      text: body.toString('utf8'),
    };
    this.requests.push(recorded);
    const handler = this.handlers.get(`${recorded.method} ${recorded.path}`);
    if (!handler) {
      res.writeHead(501, { 'Content-Type': 'text/plain' }).end('no fixture handler');
      return;
    }
    await handler(recorded, res);
  }
}

/**
 * The fixture of a test file (or of the describe it is called in), with the app's backend
 * address pointed at it. It listens from before the first test to after the last, and
 * each test starts with no handlers and no recorded requests.
 */
export function setUpHttpFixture(): HttpFixture {
  const fixture = HttpFixture.unstarted();
  beforeAll(async () => {
    await fixture.listen();
    setAppConfigForTests({ apiBaseUrl: fixture.apiBase });
  });
  afterAll(() => fixture.close());
  beforeEach(() => fixture.reset());
  return fixture;
}

/** Answer with exact bytes; `contentType` null sends no Content-Type header at all. */
export function reply(
  status: number,
  body: string | Buffer | Uint8Array,
  contentType: string | null = 'application/json',
): Handler {
  return (_req, res) => {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
    const headers: Record<string, string | number> = { 'Content-Length': bytes.length };
    if (contentType !== null) headers['Content-Type'] = contentType;
    res.writeHead(status, headers).end(bytes);
  };
}

export function replyJson(status: number, value: unknown): Handler {
  return reply(status, JSON.stringify(value), 'application/json; charset=utf-8');
}

/** A JSON reply held back until `release()`, to act while the request is out; every request it takes waits for the one release. */
export function heldReplyJson(status: number, value: unknown): { handler: Handler; release: () => void } {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((r) => (open = r));
  return {
    handler: async (req, res) => {
      await gate;
      replyJson(status, value)(req, res);
    },
    release: () => open(),
  };
}

/** Close the socket without any answer. */
export function dropConnection(): Handler {
  return (_req, res) => {
    res.socket?.destroy();
  };
}

/** Never answer (until the fixture closes). */
export function hang(): Handler {
  return () => undefined;
}

/** Send the status line, the headers and the start of the body, then nothing more. */
export function stallBody(status: number, start: string, contentType = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(start) + 100 });
    res.write(start);
  };
}

/** A local port with nobody listening: connecting to it is refused. */
export async function refusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The parts of a multipart body: headers and raw content per part. */
export function multipartParts(req: RecordedRequest): { headers: string; content: Buffer }[] {
  const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))?.[1];
  if (!boundary) throw new Error('no boundary');
  const raw = req.body.toString('latin1');
  return raw
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const [head = '', ...rest] = chunk.slice(2, -2).split('\r\n\r\n');
      return { headers: head, content: Buffer.from(rest.join('\r\n\r\n'), 'latin1') };
    });
}
