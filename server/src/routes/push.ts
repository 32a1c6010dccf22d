import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { HttpError, requireObject, textField } from '../envelope';

/** Stand-in for a push service's browser subscription, so the login's player-id path runs on the web. */
export function registerPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/subscribe', async (request) => {
    const installationId = textField(requireObject(request.body), 'installationId', { max: 200 }).trim();
    if (installationId === '') throw new HttpError(400, 'installationId is required');
    const existing = ctx.db
      .prepare('SELECT subscription_id FROM push_subscriptions WHERE installation_id = ?')
      .get(installationId) as { subscription_id: string } | undefined;
    if (existing) return { subscriptionId: existing.subscription_id };
    const subscriptionId = `web-${randomUUID()}`;
    ctx.db
      .prepare('INSERT INTO push_subscriptions (installation_id, subscription_id, created_at) VALUES (?, ?, ?)')
      .run(installationId, subscriptionId, ctx.now().toISOString());
    return { subscriptionId };
  });
}
