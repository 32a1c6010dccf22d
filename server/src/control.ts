/*
 * Masks secrets in request data, plays injected faults out on requests, and registers the routes
 * through which tests steer the server. Routes and faults meet in one ControlState: POST /fault
 * stores a fault there, and a fault that holds a request parks its release function there until
 * POST /release or a reset calls it. Paths are compared exactly, so the routes bring them to one
 * absolute form first.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import type { ControlState, Fault } from './controlState';
import { resetDatabase } from './db';
import { registerElderControlRoutes } from './elderControl';
import { fail, HttpError, intField, ok, requireObject, textField } from './envelope';
import { pushHub } from './notify';
import { registerNotifyControlRoutes } from './notifyControl';
import { registerStockControlRoutes } from './routes/stock';
import { replaceWithBulkTasks } from './seed';
import { findStaffByMobile } from './users';

/**
 * Lower case only, because `maskBody` lowers a key before looking it up. `maskQuery` spells out
 * the same names in its pattern, so a new key belongs in both.
 */
const SECRET_KEYS = new Set(['password', 'oldpassword', 'newpassword', 'otp', 'token', 'secret']);

/**
 * Keeps the scheme and its spacing, so "bearer  xyz" becomes "bearer  ***"; text without a known
 * scheme becomes "***" as a whole.
 */
export function maskAuthorization(value: string | string[] | undefined): string | string[] | undefined {
  if (typeof value !== 'string') return value;
  // an empty token stays visible as such: calls before login send "Bearer " with nothing,
  // which HTTP stacks may trim to "Bearer"
  if (/^\s*(bearer|basic)?\s*$/i.test(value)) return value;
  const match = /^(bearer|basic)(\s+)/i.exec(value);
  return match ? `${match[1]}${match[2]}***` : '***';
}

/** Passwords and codes never leave the server in the clear, not even through the test API. */
export function maskBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskBody);
  if (value === null || typeof value !== 'object') return value;
  // Builds a copy, so the body that was passed in keeps its real values.
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    // An empty string under a secret key stays empty, which lets the log show that nothing was
    // sent. Nested objects and arrays are walked the same way.
    out[key] =
      SECRET_KEYS.has(key.toLowerCase()) && typeof inner === 'string' && inner !== '' ? '***' : maskBody(inner);
  }
  return out;
}

/** A query text ("?a=1&secret=…") with the values of secret keys masked. */
export function maskQuery(query: string): string {
  // The leading "?" or "&" makes the whole name match, so "mytoken=1" is left alone. A value ends
  // at the next "&" or "#": "?a=1&secret=xyz" becomes "?a=1&secret=***".
  return query.replace(/([?&](?:password|oldpassword|newpassword|otp|token|secret)=)[^&#]*/gi, '$1***');
}

/**
 * "Authentication/Login" and "api/Authentication/Login" both give "/api/Authentication/Login"; a
 * leading slash keeps the path as it is, which allows paths outside /api. Blank text would give
 * "/api/", so callers rule it out first.
 */
export function normaliseFaultPath(path: string): string {
  const trimmed = path.trim();
  if (trimmed.startsWith('/')) return trimmed;
  return `/api/${trimmed.replace(/^api\//, '')}`;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Applies an injected fault; returns true when the request was answered (or dropped) by it. */
export async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  control: ControlState,
): Promise<boolean> {
  // Holding comes first, so delay, drop or reply take effect only after the release. Pushing at
  // the end keeps the list oldest first, the order `release` relies on.
  if (fault.hold) await new Promise<void>((release) => control.held.push({ path: fault.path, release }));
  if (fault.delayMs) await delay(fault.delayMs);
  if (fault.drop) {
    // Tells Fastify that it is not to send a reply; the client then sees a broken connection
    // instead of a status.
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  // A fault that only holds or delays ends here, and false lets the request go on to its real
  // route.
  if (fault.status === undefined && fault.body === undefined) return false;
  const status = fault.status ?? 200;
  reply.code(status);
  // A status alone gets the usual envelope: 503 gives a failure, 204 or 302 a success.
  if (fault.body === undefined) {
    await reply.send(status < 400 ? ok(null, 'Injected reply') : fail('Injected fault'));
  } else {
    // The text goes out unparsed, so a test can send malformed JSON under a JSON content type.
    await reply.type(fault.contentType ?? 'application/json; charset=utf-8').send(fault.body);
  }
  return true;
}

/**
 * Absent and null both mean "not given"; the bounds themselves are allowed.
 */
function optionalInt(body: Record<string, unknown>, key: string, min: number, max: number): number | undefined {
  if (body[key] === undefined || body[key] === null) return undefined;
  const value = intField(body, key);
  if (value < min || value > max) throw new HttpError(400, `${key} must be between ${min} and ${max}`);
  return value;
}

export function registerControlRoutes(app: FastifyInstance, ctx: AppContext, control: ControlState): void {
  registerStockControlRoutes(app, ctx);
  registerNotifyControlRoutes(app, ctx);
  registerElderControlRoutes(app, ctx);

  app.post('/reset', async () => {
    resetDatabase(ctx.db, ctx.seedOptions);
    // push registrations too: whatever filled them goes, and browsers subscribe afresh
    pushHub(ctx).closeStreams();
    // `resetDatabase` leaves this table alone, so it is emptied separately.
    ctx.db.prepare('DELETE FROM push_subscriptions').run();
    ctx.idProofs.clear();
    // Also releases held requests, so it must follow the reseeding: they then go on against the
    // fresh data.
    control.clear();
    ctx.rates.clear();
    return ok(null, 'Data reset to the demo seed');
  });

  // as if every rate-limit window had passed: for tests that move the app's clock past a wait
  app.delete('/limits', async () => {
    ctx.rates.clear();
    // Clears only the waits and the wrong-code count. The code's hash and expiry stay, so a code
    // already issued remains usable for as long as before.
    ctx.db.prepare('UPDATE otp_codes SET issued_at = 0, wrong = 0, last_wrong_at = NULL, locked_until = 0').run();
    return ok(null, 'Rate limits cleared');
  });

  app.post('/fault', async (request) => {
    const body = requireObject(request.body);
    const path = textField(body, 'path', { max: 300 });
    if (path.trim() === '') throw new HttpError(400, 'path is required');
    // A strict type check, because `=== true` below would otherwise turn "yes" into false without
    // a word.
    if (body.drop !== undefined && typeof body.drop !== 'boolean') throw new HttpError(400, 'drop must be a boolean');
    if (body.hold !== undefined && typeof body.hold !== 'boolean') throw new HttpError(400, 'hold must be a boolean');
    const fault: Fault = {
      path: normaliseFaultPath(path),
      status: optionalInt(body, 'status', 100, 599),
      body: body.body === undefined || body.body === null ? undefined : textField(body, 'body', { max: 1_000_000 }),
      contentType: body.contentType === undefined ? undefined : textField(body, 'contentType', { max: 200 }),
      delayMs: optionalInt(body, 'delayMs', 0, 120_000),
      drop: body.drop === true,
      hold: body.hold === true,
      remaining: optionalInt(body, 'times', 1, 1_000_000) ?? 1,
    };
    // One fault per path: a new one replaces the old along with its remaining uses.
    control.faults = control.faults.filter((f) => f.path !== fault.path).concat(fault);
    return ok({ ...fault }, `Fault set on ${fault.path}`);
  });

  // Removes faults only; requests already held keep waiting until they are released.
  app.delete('/fault', async (request) => {
    const query = request.query as Record<string, string | undefined>;
    if (query.path) {
      const path = normaliseFaultPath(query.path);
      control.faults = control.faults.filter((f) => f.path !== path);
    } else {
      control.faults = [];
    }
    return ok(null, 'Faults cleared');
  });

  // how many requests a hold fault stops right now, per path: a test waits for its request to be there
  app.get('/held', async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const wanted = query.path ? normaliseFaultPath(query.path) : undefined;
    return ok({ count: control.held.filter((h) => wanted === undefined || h.path === wanted).length });
  });

  // The body may be missing altogether: without a path requests of every path go on, and without a
  // count all of them do.
  app.post('/release', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const path = typeof body.path === 'string' && body.path.trim() !== '' ? normaliseFaultPath(body.path) : undefined;
    const upTo = optionalInt(body, 'count', 1, 1_000_000);
    const count = control.release(path, upTo);
    return ok({ count }, `Released ${count} held request(s)`);
  });

  app.get('/requests', async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const wanted = query.path ? normaliseFaultPath(query.path) : undefined;
    // Oldest first, and limited to the latest entries that `ControlState.record` keeps.
    return ok(wanted ? control.requests.filter((r) => r.path === wanted) : control.requests);
  });

  app.delete('/requests', async () => {
    control.requests = [];
    return ok(null, 'Request log cleared');
  });

  app.get('/otp', async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const mobile = (query.mobile ?? '').trim();
    // Read from memory, since the database holds only a hash of the code.
    const entry = control.otps.get(mobile);
    if (!entry) return fail('No code was issued for this mobile number');
    return ok({ mobile, otp: entry.otp, expiresAt: entry.expiresAt });
  });

  app.post('/tasks/bulk', async (request) => {
    const body = requireObject(request.body);
    const mobile = textField(body, 'mobile', { max: 20 });
    const count = intField(body, 'count');
    // Checked before the account is looked up, so a bad count is a 400 even for an unknown mobile
    // number.
    if (count < 0 || count > 10_000) throw new HttpError(400, 'count must be between 0 and 10000');
    const staff = findStaffByMobile(ctx, mobile);
    if (!staff) return fail('No account found for this mobile number');
    replaceWithBulkTasks(ctx.db, staff.id, count);
    return ok({ staffId: staff.id, count }, `${count} tasks generated`);
  });
}
