import fs from 'node:fs';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { findStaffByBearer } from './bearer';
import { type Clock, systemClock } from './clock';
import type { AppContext } from './context';
import { applyFault, maskAuthorization, maskBody, maskQuery, registerControlRoutes } from './control';
import { ControlState } from './controlState';
import { openDatabase } from './db';
import { fail, HttpError } from './envelope';
import { registerIdempotency, ReplayedReply, sendStored } from './idempotency';
import { IdProofStore } from './idProofs';
import { RateCounters } from './rateLimit';
import { registerAuthRoutes } from './routes/auth';
import { registerElderRoutes } from './routes/elders';
import { registerNotificationRoutes } from './routes/notifications';
import { registerPushRoutes } from './routes/push';
import { registerStockRoutes } from './routes/stock';
import { registerTaskRoutes } from './routes/tasks';
import { registerUserRoutes } from './routes/user';
import { registerVisitorRoutes } from './routes/visitors';
import { type Limits, resolveLimits } from './settings';
import { uploadTooLarge } from './uploads';

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Folder of the exported web build; the app is served at "/" when it exists. */
  webDir?: string;
  /** Test control API under "/__control/"; off unless asked for. */
  controlApi?: boolean;
  /** Development conveniences, such as one-time codes on the console. */
  devMode?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** Password of the seeded demo staff. */
  demoPassword?: string;
  now?: Clock;
  /** Limits that differ from the defaults (time-outs, sizes, rates, lifetimes). */
  limits?: Partial<Limits>;
  /** Address the app reaches this server at, e.g. "https://care.example.org"; links handed out start with it. */
  publicUrl?: string;
  print?: (line: string) => void;
  /** Folder of uploaded ID images; beside a database file, else a temporary folder removed on close. */
  uploadDir?: string;
  /** Key that signs the ID image links; random per start unless set. */
  idLinkSecret?: string;
  /** Off to meet the app as a backend that ignores "Idempotency-Key" does. */
  keepIdempotencyKeys?: boolean;
}

export const DEFAULT_DEMO_PASSWORD = 'Care@1234';

const RECORDED_PREFIXES = ['/api/', '/push/'];

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** The configured public address without a trailing slash; only http and https are taken. */
export function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`PUBLIC_URL is not an address: "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`PUBLIC_URL must be http or https: "${text}"`);
  if (url.search || url.hash || url.username || url.password)
    throw new Error(`PUBLIC_URL takes a scheme, host, port and path only: "${text}"`);
  return url.href.replace(/\/+$/, '');
}

/** Where the server listens, as an address to hand out (localhost for "every interface"). */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://localhost';
  const anyInterface = address.address === '0.0.0.0' || address.address === '::';
  const host = anyInterface ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

function isMultipartRequest(contentType: string | undefined): boolean {
  return /^\s*multipart\//i.test(contentType ?? '');
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const seedOptions = { demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD };
  const control = options.controlApi ? new ControlState() : null;
  const limits = resolveLimits(options.limits);
  const publicUrl = options.publicUrl === undefined ? undefined : parsePublicUrl(options.publicUrl);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: limits.bodyLimitBytes,
    // a slow sender (a byte now and then) is cut off when the whole request has not arrived in time
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      maxHeaderSize: limits.maxHeaderBytes,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // how often Node looks for requests past those time-outs
      connectionsCheckingInterval: Math.max(100, Math.min(5000, Math.floor(limits.headersTimeoutMs / 4))),
    },
  });
  const ctx: AppContext = {
    db: openDatabase(options.dbPath, seedOptions),
    now: options.now ?? systemClock,
    devMode: options.devMode ?? false,
    seedOptions,
    control,
    limits,
    rates: new RateCounters(limits),
    // without a configured address, links use the one the server listens on, never the Host header
    publicOrigin: () => publicUrl ?? listeningOrigin(app),
    print: options.print ?? ((line) => console.log(line)),
    idProofs: new IdProofStore({
      dir:
        options.uploadDir ??
        (options.dbPath === ':memory:' ? undefined : path.join(path.dirname(path.resolve(options.dbPath)), 'uploads')),
      linkSecret: options.idLinkSecret,
      maxBytes: limits.idProofMaxBytes,
    }),
  };

  // an early refusal must not make Node read the rest of a large body to keep the connection: close it
  app.addHook('onSend', async (request, reply) => {
    if (request.raw.complete === false) void reply.header('connection', 'close');
  });
  // a multipart body announced larger than the limit is refused before a byte of it is read
  app.addHook('onRequest', async (request) => {
    if (!isMultipartRequest(request.headers['content-type'])) return;
    const length = Number(request.headers['content-length']);
    if (Number.isFinite(length) && length > limits.uploadLimitBytes) throw uploadTooLarge(limits);
  });
  app.decorateRequest('staff', null);
  app.decorateRequest('recorded', null);
  // an empty JSON body counts as no body (tools post the control calls that way);
  // a "__proto__" key is refused, as Fastify's own parser does
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8');
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(raw, (key, value: unknown) => {
          if (key === '__proto__') throw new HttpError(400, 'The request body holds a forbidden key');
          return value;
        }),
      );
    } catch (error) {
      done(error instanceof HttpError ? error : new HttpError(400, 'The request body is not valid JSON'), undefined);
    }
  });
  app.addHook('onClose', async () => {
    ctx.db.close();
    ctx.idProofs.close();
  });

  void app.register(fastifyMultipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: 64 * 1024,
      fields: 30,
      // the forms' readers stop at their own limits; this is the parser's backstop
      fileSize: limits.uploadLimitBytes,
      files: 1,
      parts: 40,
      headerPairs: 200,
    },
  });

  if (control) {
    app.addHook('onRequest', async (request) => {
      const urlPath = pathOf(request.url);
      if (!RECORDED_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) return;
      const headers: Record<string, string | string[] | undefined> = { ...request.headers };
      if ('authorization' in headers) headers.authorization = maskAuthorization(headers.authorization);
      request.recorded = control.record({
        at: ctx.now().toISOString(),
        method: request.method,
        path: urlPath,
        query: maskQuery(request.url.slice(urlPath.length)),
        headers,
        body: null,
      });
    });
    app.addHook('preHandler', async (request, reply) => {
      if (request.recorded && request.body !== undefined) request.recorded.body = maskBody(request.body);
      const fault = control.takeFault(pathOf(request.url));
      if (fault && (await applyFault(fault, request, reply, control))) return reply;
    });
    // a held request would keep the server from closing
    app.addHook('preClose', async () => {
      control.release();
    });
  }

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(fail(error.message));
    if (error instanceof ReplayedReply) return sendStored(reply, error.stored);
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 500) {
      request.log.error(error);
      return reply.code(500).send(fail('Internal server error'));
    }
    return reply.code(statusCode).send(fail(error.message));
  });

  void app.register(
    async (api) => {
      api.addHook('preHandler', async (request) => {
        if (request.routeOptions.config.public) return;
        const staff = findStaffByBearer(ctx, request.headers.authorization);
        if (!staff) throw new HttpError(401, 'Unauthorized');
        request.staff = staff;
      });
      if (options.keepIdempotencyKeys !== false) registerIdempotency(api, ctx);

      // the app's token-refresh attempt: there is no refresh, the user logs in again
      api.post('/', { config: { public: true } }, async (_request, reply) =>
        reply.code(401).send(fail('Unauthorized')),
      );

      registerAuthRoutes(api, ctx);
      registerUserRoutes(api, ctx);
      registerTaskRoutes(api, ctx);
      registerElderRoutes(api, ctx);
      registerNotificationRoutes(api, ctx);
      registerStockRoutes(api, ctx);
      registerVisitorRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  void app.register(async (push) => registerPushRoutes(push, ctx), { prefix: '/push' });

  if (control) {
    void app.register(async (controlApp) => registerControlRoutes(controlApp, ctx, control), { prefix: '/__control' });
  }

  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  const hasWeb = webDir !== undefined && fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) void app.register(fastifyStatic, { root: webDir, prefix: '/', index: ['index.html'] });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = pathOf(request.url);
    const isApi = ['/api/', '/api', '/push/', '/__control/'].some(
      (prefix) => urlPath === prefix || urlPath.startsWith(prefix),
    );
    if (!isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      // client-side routes of the web app all load the same page
      // sent without returning the reply: returning it from this handler piles listeners on the response
      if (hasWeb) void reply.header('cache-control', 'no-cache').sendFile('index.html');
      else
        void reply
          .code(404)
          .type('text/plain; charset=utf-8')
          .send('The web build was not found. Run "npm run export:web" first.');
      return;
    }
    void reply.code(404).send(fail('Not found'));
  });

  return app;
}
