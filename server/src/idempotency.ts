import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import { HttpError, type JsonBody } from './envelope';

// A save that carries an "Idempotency-Key" is done once per staff member and key: a repeat (the
// browser's own resend after a cut reply, the outbox, the user's "send again") gets the first
// reply back and changes nothing more.

export const IDEMPOTENCY_SCHEMA = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  staff_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status_code INTEGER NOT NULL,
  content_type TEXT,
  body TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (staff_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_ms);
`;

export const IDEMPOTENCY_TABLES = ['idempotency_keys'];

export const KEY_REUSED_MESSAGE = 'This Idempotency-Key was already used for a different request';
export const KEY_INVALID_MESSAGE = 'The Idempotency-Key header must be 1 to 255 visible ASCII characters';
export const KEY_BUSY_MESSAGE = 'This request is still being processed; send it again in a moment';

const HEADER = 'idempotency-key';
/** on every API reply of a backend that keeps keys */
export const KEPT_HEADER = 'idempotency-keys';
const KEY = /^[\x21-\x7e]{1,255}$/;

interface StoredReply {
  fingerprint: string;
  status_code: number;
  content_type: string | null;
  body: string;
}

interface KeyState {
  staffId: number;
  key: string;
  /** set once the body is known and this request owns the key */
  claimed: boolean;
  /** the reply was taken from the store: nothing to record */
  replayed: boolean;
  fingerprint: string;
  /** frees the key for waiting repeats */
  finished: () => void;
  /** checks the body's content against the key: the reply to repeat, or null when this request owns it */
  check: (content: string) => Promise<StoredReply | null>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this save carries and what became of it; null without one. */
    idempotency: KeyState | null;
  }
}

/** Raised while a form is read, when its key already has a reply: the error handler sends that reply. */
export class ReplayedReply extends Error {
  constructor(readonly stored: StoredReply) {
    super('replayed');
  }
}

function sha256(text: string | Buffer): string {
  return createHash('sha256').update(text).digest('hex');
}

function fingerprintOf(request: FastifyRequest, content: string): string {
  return sha256(`${request.method} ${request.url}\n${content}`);
}

export function sendStored(reply: FastifyReply, stored: StoredReply): FastifyReply {
  void reply.code(stored.status_code).header('idempotent-replayed', 'true');
  if (stored.content_type) void reply.type(stored.content_type);
  return reply.send(stored.body);
}

/**
 * Keys on every authenticated POST under the API. JSON bodies are checked before the handler;
 * a multipart form once it has been read (`checkFormKey`), since only then is its content known
 * (its boundary differs between attempts; its fields and file do not).
 */
export function registerIdempotency(api: FastifyInstance, ctx: AppContext): void {
  const inFlight = new Map<string, { fingerprint: string; done: Promise<void> }>();
  const find = ctx.db.prepare(
    'SELECT fingerprint, status_code, content_type, body FROM idempotency_keys WHERE staff_id = ? AND key = ? AND created_ms > ?',
  );
  const insert = ctx.db.prepare(
    `INSERT OR REPLACE INTO idempotency_keys (staff_id, key, fingerprint, status_code, content_type, body, created_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const expire = ctx.db.prepare('DELETE FROM idempotency_keys WHERE created_ms <= ?');

  /** The stored reply to repeat, or null when this request now owns the key. */
  async function claim(request: FastifyRequest, state: KeyState, fingerprint: string): Promise<StoredReply | null> {
    const name = `${state.staffId}:${state.key}`;
    // a repeat waits for the first attempt as long as a request may take, then is told to come back
    const deadline = Date.now() + ctx.limits.requestTimeoutMs;
    for (;;) {
      const oldest = ctx.now().getTime() - ctx.limits.idempotencyTtlMs;
      expire.run(oldest);
      const stored = find.get(state.staffId, state.key, oldest) as StoredReply | undefined;
      if (stored) {
        if (stored.fingerprint !== fingerprint) throw new HttpError(400, KEY_REUSED_MESSAGE);
        state.replayed = true;
        return stored;
      }
      const running = inFlight.get(name);
      if (!running) break;
      if (running.fingerprint !== fingerprint) throw new HttpError(400, KEY_REUSED_MESSAGE);
      // the first attempt is still being handled: its reply is the one to give
      const left = deadline - Date.now();
      if (left <= 0) throw new HttpError(409, KEY_BUSY_MESSAGE);
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([running.done, new Promise((resolve) => (timer = setTimeout(resolve, left)))]);
      clearTimeout(timer);
    }
    let release = (): void => {};
    const entry = { fingerprint, done: new Promise<void>((resolve) => (release = resolve)) };
    inFlight.set(name, entry);
    state.claimed = true;
    state.fingerprint = fingerprint;
    state.finished = () => {
      if (inFlight.get(name) === entry) inFlight.delete(name);
      release();
    };
    return null;
  }

  api.decorateRequest('idempotency', null);

  api.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || !request.staff) return;
    const header = request.headers[HEADER];
    if (header === undefined) return;
    if (typeof header !== 'string' || !KEY.test(header)) throw new HttpError(400, KEY_INVALID_MESSAGE);
    const state: KeyState = {
      staffId: request.staff.id,
      key: header,
      claimed: false,
      replayed: false,
      fingerprint: '',
      finished: () => {},
      check: (content) => claim(request, state, fingerprintOf(request, content)),
    };
    request.idempotency = state;
    if (request.isMultipart()) return;
    const stored = await state.check(JSON.stringify(request.body ?? null));
    if (stored) return sendStored(reply, stored);
  });

  api.addHook('onSend', async (request, reply, payload) => {
    const state = request.idempotency;
    // tells the app that a save of unknown outcome can simply be sent again with its key
    void reply.header(KEPT_HEADER, 'kept');
    if (!state?.claimed || state.replayed) return payload;
    // a server fault is no answer to keep: the next attempt runs afresh
    if (reply.statusCode < 500 && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
      const type = reply.getHeader('content-type');
      insert.run(
        state.staffId,
        state.key,
        state.fingerprint,
        reply.statusCode,
        typeof type === 'string' ? type : null,
        payload.toString(),
        ctx.now().getTime(),
      );
    }
    state.finished();
    return payload;
  });

  // a request that ends without a reply (its handler threw past the error handler, the client left) frees its key
  api.addHook('onResponse', async (request) => {
    request.idempotency?.finished();
  });
}

/**
 * After a form has been read: the reply to repeat is raised as `ReplayedReply`, a key reused
 * for another form as a refusal; otherwise the request owns its key from here.
 */
export async function checkFormKey(
  request: FastifyRequest,
  fields: JsonBody,
  files: readonly { fieldname: string; bytes: Buffer }[],
): Promise<void> {
  const state = request.idempotency;
  if (!state) return;
  const content = JSON.stringify({
    fields: Object.entries(fields),
    files: files.map((f) => [f.fieldname, sha256(f.bytes)]),
  });
  const stored = await state.check(content);
  if (stored) throw new ReplayedReply(stored);
}
