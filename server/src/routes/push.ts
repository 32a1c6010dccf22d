/*
 * Keeps push subscriptions in the database and hands their open event streams to the hub from
 * pushHub. A device subscribes first, then links the subscription to a staff member and opens
 * /events with the subscription id. Each of these steps, and unlinking, renews touched_ms, from
 * which the lifetime of an unlinked subscription is measured. Expired ones are removed only when a
 * new subscription is about to be made.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { findStaffByBearer } from '../bearer';
import type { AppContext } from '../context';
import { HttpError, requireObject, textField } from '../envelope';
import { pushHub } from '../notify';

function knownSubscription(ctx: AppContext, subscriptionId: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM push_subscriptions WHERE subscription_id = ?').get(subscriptionId) !== undefined;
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

/** Removes subscriptions nobody linked and nobody used for the unlinked lifetime (and with no open stream). */
function expireUnlinked(ctx: AppContext): void {
  // Linked subscriptions are left out whatever their age.
  const stale = ctx.db
    .prepare(
      `SELECT subscription_id FROM push_subscriptions
       WHERE touched_ms <= ? AND subscription_id NOT IN (SELECT subscription_id FROM push_links)`,
    )
    .all(ctx.now().getTime() - ctx.limits.pushUnlinkedTtlMs) as { subscription_id: string }[];
  const hub = pushHub(ctx);
  const remove = ctx.db.prepare('DELETE FROM push_subscriptions WHERE subscription_id = ?');
  ctx.db.transaction(() => {
    // Open streams are known to the hub, not to the database, so this condition cannot be part of
    // the query.
    for (const { subscription_id: id } of stale) if (!hub.hasStream(id)) remove.run(id);
  })();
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
  // An event stream does not end by itself, so open ones would hold up the closing of the server.
  app.addHook('preClose', async () => pushHub(ctx).closeAll());

  app.post('/subscribe', async (request) => {
    const installationId = textField(requireObject(request.body), 'installationId', { max: 200 }).trim();
    if (installationId === '') throw new HttpError(400, 'installationId is required');
    const existing = ctx.db
      .prepare('SELECT subscription_id FROM push_subscriptions WHERE installation_id = ?')
      .get(installationId) as { subscription_id: string } | undefined;
    // A known installation gets its old id back before any limit is looked at, so subscribing
    // again is neither counted nor refused.
    if (existing) {
      touch(ctx, existing.subscription_id);
      return { subscriptionId: existing.subscription_id };
    }
    // subscribing needs no login (a device subscribes first), so new ones are bounded per address and in all
    const nowMs = ctx.now().getTime();
    const { limits, rates } = ctx;
    if (rates.pushSubscribes.count(request.ip, nowMs) >= limits.pushSubscribesPerAddress)
      throw new HttpError(429, 'Too many new push subscriptions from this device. Please try again later');
    // Runs before the count below, so that stale rows do not use up the total.
    expireUnlinked(ctx);
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM push_subscriptions').get() as { n: number };
    if (n >= limits.pushMaxSubscriptions)
      throw new HttpError(503, 'Too many push subscriptions. Please try again later');
    // Counted only once both limits have passed; a refused attempt costs the address nothing.
    rates.pushSubscribes.hit(request.ip, nowMs);
    const subscriptionId = `web-${randomUUID()}`;
    ctx.db
      .prepare(
        'INSERT INTO push_subscriptions (installation_id, subscription_id, created_at, touched_ms) VALUES (?, ?, ?, ?)',
      )
      .run(installationId, subscriptionId, ctx.now().toISOString(), nowMs);
    return { subscriptionId };
  });

  // only the staff member themselves may tie a subscription to their id: the bearer token decides
  app.post('/link', async (request) => {
    const body = requireObject(request.body);
    const subscriptionId = subscriptionField(body);
    const externalUserId = textField(body, 'externalUserId', { max: 20 }).trim();
    const owner = findStaffByBearer(ctx, request.headers.authorization);
    if (!owner) throw new HttpError(401, 'Unauthorized');
    // Compared as text: for id 7 only "7" passes, not "07".
    if (externalUserId !== String(owner.id))
      throw new HttpError(403, 'A subscription can only be linked to your own account');
    // Comes after the token check, so a caller without a login cannot learn here which
    // subscription ids exist.
    if (!knownSubscription(ctx, subscriptionId)) throw new HttpError(404, 'Unknown subscription');
    // A subscription has one link at most. When another staff member logs in on the same device,
    // linking moves it to them.
    ctx.db
      .prepare(
        'INSERT INTO push_links (subscription_id, external_user_id) VALUES (?, ?) ON CONFLICT(subscription_id) DO UPDATE SET external_user_id = excluded.external_user_id',
      )
      .run(subscriptionId, externalUserId);
    touch(ctx, subscriptionId);
    return { linked: true };
  });

  // unlinking only stops deliveries, so the subscription id alone is enough
  app.post('/unlink', async (request) => {
    const subscriptionId = subscriptionField(requireObject(request.body));
    // Unlinking something that has no link deletes nothing and gets the same reply, so it can be
    // repeated.
    ctx.db.prepare('DELETE FROM push_links WHERE subscription_id = ?').run(subscriptionId);
    // the unlinked lifetime counts from here
    touch(ctx, subscriptionId);
    return { linked: false };
  });

  app.get('/events', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const subscriptionId = (query.subscriptionId ?? '').trim();
    if (subscriptionId === '' || subscriptionId.length > 200 || !knownSubscription(ctx, subscriptionId))
      throw new HttpError(404, 'Unknown subscription');
    const hub = pushHub(ctx);
    // Asked before the hijack, while an HttpError can still become an ordinary error reply.
    const refusal = hub.refusal(request.ip);
    if (refusal) throw new HttpError(429, refusal);
    touch(ctx, subscriptionId);
    // From here Fastify sends no reply of its own, and the status and headers must be written on
    // the raw response.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
    });
    // A line starting with a colon is a comment in the event stream format: the client sees the
    // stream open without receiving an event.
    res.write(': connected\n\n');
    // The handler returns without ending the response, which stays open for later pushes.
    hub.open(subscriptionId, res, request.ip);
  });
}
