/*
 * Runs the real server for tests, over an in-memory database and a clock that moves only when a
 * test advances it. Requests take one of two ways: injected straight into the app with no socket,
 * or sent over real HTTP to a loopback port. The listening harness is built on the injecting one,
 * so both share the same app, clock and captured output. A test usually logs in first and hands
 * the returned token to the later calls.
 */
import { request as httpRequest } from 'node:http';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildServer, type ServerOptions } from '../src/app';
import { homeInstant } from '../src/clock';

export const ASHA = { id: 1, mobile: '9876543210', machineUserId: 1001 };
export const RAVI = { id: 2, mobile: '9876543211', machineUserId: 1002 };
export const DEMO_PASSWORD = 'Care@1234';

/** A clock the test moves by hand; it starts at 10:20 on 5 March 2026 by the home's clock. */
export class TestClock {
  constructor(private ms = homeInstant('2026-03-05', '10:20').getTime()) {}
  /**
   * An arrow property, not a method, because it is handed to the server as a bare function and
   * must keep its `this`.
   */
  now = (): Date => new Date(this.ms);
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface Harness {
  app: FastifyInstance;
  clock: TestClock;
  printed: string[];
  post(path: string, body: unknown, token?: string): Promise<LightMyRequestResponse>;
  get(path: string, token?: string): Promise<LightMyRequestResponse>;
  postForm(path: string, form: ReturnType<typeof multipart>, token?: string): Promise<LightMyRequestResponse>;
  login(mobile?: string, password?: string): Promise<string>;
}

export async function startHarness(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const clock = new TestClock();
  const printed: string[] = [];
  // The caller's options come last and win. A test that passes its own `now` or `print`
  // disconnects `clock` or `printed` from the server.
  const app = buildServer({ dbPath: ':memory:', now: clock.now, print: (line) => printed.push(line), ...options });
  await app.ready();
  // With no token the header is still sent, with nothing after `Bearer`.
  const auth = (token?: string): Record<string, string> => ({ authorization: `Bearer ${token ?? ''}` });
  const harness: Harness = {
    app,
    clock,
    printed,
    post: (path, body, token) =>
      app.inject({ method: 'POST', url: path, headers: auth(token), payload: body as object }),
    get: (path, token) => app.inject({ method: 'GET', url: path, headers: auth(token) }),
    postForm: (path, form, token) =>
      app.inject({ method: 'POST', url: path, headers: { ...form.headers, ...auth(token) }, payload: form.payload }),
    async login(mobile = ASHA.mobile, password = DEMO_PASSWORD) {
      const reply = await harness.post('/api/Authentication/Login', { emailId: mobile, password });
      const token = reply.json().data?.token?.token;
      // Stops at the login with the server's reply in the message, rather than letting a later
      // request fail for want of a token.
      if (typeof token !== 'string') throw new Error(`login failed: ${reply.body}`);
      return token;
    },
  };
  return harness;
}

/** A multipart/form-data body of text fields and, optionally, one file (text or bytes). */
export function multipart(
  fields: Record<string, string>,
  file?: { field: string; name: string; type: string; content: string | Buffer },
) {
  // Fixed, so no field value or file content may contain this delimiter, or the body would be
  // split there.
  const boundary = '----careboundary42';
  let head = '';
  for (const [name, value] of Object.entries(fields)) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  // The parts are joined as bytes, not as one string, so a binary file passes through unchanged.
  const parts: Buffer[] = [Buffer.from(head, 'utf8')];
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
        'utf8',
      ),
      typeof file.content === 'string' ? Buffer.from(file.content, 'utf8') : file.content,
      Buffer.from('\r\n', 'utf8'),
    );
  }
  // The trailing two hyphens end the body; with no fields and no file this line is the whole
  // payload.
  parts.push(Buffer.from(`--${boundary}--\r\n`, 'utf8'));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The fields of a visit form as the app sends them, for Asha's elder 2. */
export function visitForm(extra: Record<string, string> = {}): Record<string, string> {
  // The visit starts at 09:45, 35 minutes before the test clock's 10:20 on the same day. `extra`
  // can replace or add a field but not remove one.
  return {
    Date: '2026-03-05',
    TimeIn: '09:45',
    VisitorFullName: 'Dev Patel',
    MobileNumber: '9812345678',
    TotalVisitingMembers: '2',
    VisitPurpose: 'Family visit',
    staffId: String(ASHA.id),
    Relationship: 'Son',
    ElderId: '2',
    ...extra,
  };
}

export interface HttpReply {
  status: number;
  body: string;
  json(): any;
}

/** A harness whose server listens on a real port: requests go over real HTTP, many at once. */
export interface ListeningHarness extends Harness {
  origin: string;
  /**
   * One request over a fresh connection. `from` is the client address (any of 127.0.0.0/8),
   * so tests can stand for several devices.
   */
  http(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; from?: string; headers?: Record<string, string> },
  ): Promise<HttpReply>;
}

export async function listenHarness(options: Partial<ServerOptions> = {}): Promise<ListeningHarness> {
  const h = await startHarness(options);
  // Port 0 lets the system pick a free port, so harnesses running side by side do not collide.
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const address = h.app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  const { port } = address;
  const http = (method: string, path: string, o: Parameters<ListeningHarness['http']>[2] = {}) =>
    new Promise<HttpReply>((resolve, reject) => {
      // An undefined body sends nothing, while null is sent as the JSON text `null`.
      const payload = o.body === undefined ? undefined : JSON.stringify(o.body);
      const headers: Record<string, string> = { ...o.headers };
      if (payload !== undefined) headers['content-type'] = 'application/json';
      if (o.token !== undefined) headers.authorization = `Bearer ${o.token}`;
      const req = httpRequest(
        { host: '127.0.0.1', port, method, path, headers, localAddress: o.from ?? '127.0.0.1', agent: false },
        (res) => {
          // Decoded only once complete, since a UTF-8 character can be cut between two chunks.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const body = Buffer.concat(chunks).toString('utf8');
            // Any status resolves, errors included. The body is parsed only when `json()` is
            // called, so a reply that is not JSON can still be read as text.
            resolve({ status: res.statusCode ?? 0, body, json: () => JSON.parse(body) });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  // `post`, `get` and `login` still inject; only `http` uses the port. Closing the server is left
  // to the caller, through `app`.
  return { ...h, origin: `http://127.0.0.1:${port}`, http };
}
