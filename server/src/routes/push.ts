import { randomUUID, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { findStaffByBearer } from '../bearer';
import type { AppContext } from '../context';
import { HttpError, requireObject, textField } from '../envelope';
import { pushHub } from '../notify';
import { newToken, sha256Hex } from '../security';

/**
 * Whether the subscription exists and `secret` is the one its installation was handed. Both
 * failures answer alike, so a subscription id alone tells nobody whether it is live.
 */
function ownsSubscription(ctx: AppContext, subscriptionId: string, secret: string): boolean {
  if (secret === '') return false;
  const row = ctx.db
    .prepare('SELECT secret_hash FROM push_subscriptions WHERE subscription_id = ?')
    .get(subscriptionId) as { secret_hash: string | null } | undefined;
  return row?.secret_hash != null && safeEqual(row.secret_hash, sha256Hex(secret));
}

function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Restarts the unlinked lifetime. An id that is not in the table matches no row and changes
 * nothing.
 */
function touch(ctx: AppContext, subscriptionId: string): void {
  ctx.db
    .prepare('UPDATE push_subscriptions SET touched_ms = ? WHERE subscription_id = ?')
    .run(ctx.now().getTime(), subscriptionId);
}

function isLinked(ctx: AppContext, subscriptionId: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM push_links WHERE subscription_id = ?').get(subscriptionId) !== undefined;
}

const UNLINKED_IDLE = `SELECT subscription_id FROM push_subscriptions
  WHERE subscription_id NOT IN (SELECT subscription_id FROM push_links)`;

/** Removes subscriptions nobody linked and nobody used for the unlinked lifetime (and with no open stream). */
function expireUnlinked(ctx: AppContext): void {
  const stale = ctx.db
    .prepare(`${UNLINKED_IDLE} AND touched_ms <= ?`)
    .all(ctx.now().getTime() - ctx.limits.pushUnlinkedTtlMs) as { subscription_id: string }[];
  const hub = pushHub(ctx);
  const remove = ctx.db.prepare('DELETE FROM push_subscriptions WHERE subscription_id = ?');
  ctx.db.transaction(() => {
    for (const { subscription_id: id } of stale) if (!hub.hasStream(id)) remove.run(id);
  })();
}

/** Makes room for a new subscription: the unlinked one idle longest, with no stream open, goes. */
function evictIdleUnlinked(ctx: AppContext): boolean {
  const hub = pushHub(ctx);
  const candidates = ctx.db.prepare(`${UNLINKED_IDLE} ORDER BY touched_ms, rowid`).all() as {
    subscription_id: string;
  }[];
  const idle = candidates.find(({ subscription_id: id }) => !hub.hasStream(id));
  if (!idle) return false;
  ctx.db.prepare('DELETE FROM push_subscriptions WHERE subscription_id = ?').run(idle.subscription_id);
  return true;
}

function secretField(body: Record<string, unknown>): string {
  return body.secret === undefined || body.secret === null ? '' : textField(body, 'secret', { max: 200 }).trim();
}

function subscriptionField(body: Record<string, unknown>): string {
  const id = textField(body, 'subscriptionId', { max: 200 }).trim();
  if (id === '') throw new HttpError(400, 'subscriptionId is required');
  return id;
}

/**
 * Stand-in for a push service's browser side: subscriptions per installation, the link of a
 * subscription to a staff member (the external user id), and an event stream per
 * subscription over which pushes arrive.
 */
export function registerPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('preClose', async () => pushHub(ctx).closeAll());

  app.post('/subscribe', async (request) => {
    const body = requireObject(request.body);
    const installationId = textField(body, 'installationId', { max: 200 }).trim();
    if (installationId === '') throw new HttpError(400, 'installationId is required');
    const existing = ctx.db
      .prepare('SELECT subscription_id FROM push_subscriptions WHERE installation_id = ?')
      .get(installationId) as { subscription_id: string } | undefined;
    if (existing) {
      // only the installation itself learns its subscription again: it shows the secret it was handed
      if (!ownsSubscription(ctx, existing.subscription_id, secretField(body)))
        throw new HttpError(403, 'This installation is registered with another secret');
      touch(ctx, existing.subscription_id);
      return { subscriptionId: existing.subscription_id };
    }
    // subscribing needs no login (a device subscribes first), so new ones are bounded per address and in all
    const nowMs = ctx.now().getTime();
    const { limits, rates } = ctx;
    if (rates.pushSubscribes.count(request.ip, nowMs) >= limits.pushSubscribesPerAddress)
      throw new HttpError(429, 'Too many new push subscriptions from this device. Please try again later');
    expireUnlinked(ctx);
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM push_subscriptions').get() as { n: number };
    // a full table gives up an idle one nobody linked rather than refuse a new installation
    if (n >= limits.pushMaxSubscriptions && !evictIdleUnlinked(ctx))
      throw new HttpError(503, 'Too many push subscriptions. Please try again later');
    rates.pushSubscribes.hit(request.ip, nowMs);
    const subscriptionId = `web-${randomUUID()}`;
    const secret = newToken();
    ctx.db
      .prepare(
        `INSERT INTO push_subscriptions (installation_id, subscription_id, created_at, touched_ms, secret_hash)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(installationId, subscriptionId, ctx.now().toISOString(), nowMs, sha256Hex(secret));
    // the secret is handed out this once; the database keeps its hash only
    return { subscriptionId, secret };
  });

  // only the staff member themselves may tie a subscription to their id: the bearer token decides,
  // and only the installation holding the secret may have it tied
  app.post('/link', async (request) => {
    const body = requireObject(request.body);
    const subscriptionId = subscriptionField(body);
    const externalUserId = textField(body, 'externalUserId', { max: 20 }).trim();
    const owner = findStaffByBearer(ctx, request.headers.authorization);
    if (!owner) throw new HttpError(401, 'Unauthorized');
    if (externalUserId !== String(owner.id))
      throw new HttpError(403, 'A subscription can only be linked to your own account');
    if (!ownsSubscription(ctx, subscriptionId, secretField(body))) throw new HttpError(404, 'Unknown subscription');
    ctx.db
      .prepare(
        'INSERT INTO push_links (subscription_id, external_user_id) VALUES (?, ?) ON CONFLICT(subscription_id) DO UPDATE SET external_user_id = excluded.external_user_id',
      )
      .run(subscriptionId, externalUserId);
    touch(ctx, subscriptionId);
    return { linked: true };
  });

  app.post('/unlink', async (request) => {
    const body = requireObject(request.body);
    const subscriptionId = subscriptionField(body);
    if (!ownsSubscription(ctx, subscriptionId, secretField(body))) throw new HttpError(404, 'Unknown subscription');
    ctx.db.prepare('DELETE FROM push_links WHERE subscription_id = ?').run(subscriptionId);
    // the unlinked lifetime counts from here
    touch(ctx, subscriptionId);
    return { linked: false };
  });

  // the secret rides in the query (a browser's EventSource sends no headers); logs mask it
  app.get('/events', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const subscriptionId = (query.subscriptionId ?? '').trim();
    const secret = (query.secret ?? '').trim();
    if (subscriptionId.length > 200 || secret.length > 200 || !ownsSubscription(ctx, subscriptionId, secret))
      throw new HttpError(404, 'Unknown subscription');
    const hub = pushHub(ctx);
    // at the limit, a stream of a subscription nobody linked gives way to the new one
    const refusal = hub.refusal(request.ip, (id) => !isLinked(ctx, id));
    if (refusal) throw new HttpError(429, refusal);
    touch(ctx, subscriptionId);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    hub.open(subscriptionId, res, request.ip);
  });
}
