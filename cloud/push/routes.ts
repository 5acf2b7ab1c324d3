// The app's push routes besides the socket token: which channels this cloud speaks (and the
// VAPID key browsers subscribe with), a browser's Web Push subscription, and the service
// worker's word that it showed a message. Admin: hold sends (tests), counts.
import type { FastifyInstance } from 'fastify';
import type { WireMessagingChannels } from '../../wire';
import { z } from 'zod';
import { requireAdminKey } from '../adminKey';
import { ApiError } from '../errors';
import { parse, requireUser } from '../http';
import type { Services } from '../services';
import { SOCKET_TOKEN_PREFIX, SUBSCRIPTIONS, subscriptionId } from './devices';
import { endpointAllowed } from './settings';

const subscriptionBody = z
  .object({
    subscription: z
      .object({
        endpoint: z.string().url().max(2048),
        expirationTime: z.number().nullable().optional(),
        keys: z.object({ p256dh: z.string().min(1).max(200), auth: z.string().min(1).max(100) }).strict(),
      })
      .strict(),
    socketToken: z.string().startsWith(SOCKET_TOKEN_PREFIX).max(200).optional(),
  })
  .strict();
/** Browsers one user keeps subscribed; a new one beyond this pushes out the oldest. */
export const SUBSCRIPTIONS_PER_USER = 10;

const seenBody = z.object({ id: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/) }).strict();
const holdBody = z.object({ ms: z.number().int().min(0).max(10 * 60 * 1000) }).strict();

export function registerPushRoutes(app: FastifyInstance, s: Services): void {
  const { pushing } = s;
  // Strictly increasing here, so "oldest" is well defined for subscriptions made in one millisecond.
  let lastAt = 0;
  const stamp = () => (lastAt = Math.max(Date.now(), lastAt + 1));

  app.get('/v1/messaging/channels', async (): Promise<WireMessagingChannels> => ({
    apns: s.settings.push.apns !== null,
    fcm: s.settings.push.fcm !== null,
    webPushKey: pushing.webPushKey,
  }));

  app.put('/v1/messaging/web-push', async (request) => {
    const uid = requireUser(request, s.auth);
    if (!pushing.webPushKey) throw new ApiError('not-found', 'Web Push is off');
    const { subscription, socketToken } = parse(subscriptionBody, request.body, 'subscription');
    // The server posts to this address: only to the push services it trusts.
    if (!endpointAllowed(subscription.endpoint, pushing.webPushOrigins)) throw new ApiError('invalid-argument', 'endpoint is not at a known push service');
    if (socketToken && !(await pushing.hub.isKnownToken(socketToken))) throw new ApiError('not-found', 'unknown push token');
    const id = subscriptionId(subscription.endpoint);
    // An endpoint is one browser's: registered by another user, it stays theirs.
    const existing = await s.records.get(SUBSCRIPTIONS, id);
    if (existing && existing.data.userId !== uid) throw new ApiError('invalid-argument', 'this push endpoint is registered to another user', 409);
    const others = (await s.records.query(SUBSCRIPTIONS, 'userId', uid)).filter((doc) => doc.id !== id);
    others.sort((a, b) => Number(a.data.createdAt) - Number(b.data.createdAt));
    for (const old of others.slice(0, Math.max(0, others.length - (SUBSCRIPTIONS_PER_USER - 1)))) await s.records.delete(SUBSCRIPTIONS, old.id);
    await s.records.set(SUBSCRIPTIONS, id, {
      userId: uid,
      endpoint: subscription.endpoint,
      keys: subscription.keys,
      ...(socketToken ? { socketToken } : {}),
      createdAt: stamp(),
    });
    return { ok: true };
  });

  app.delete('/v1/messaging/web-push', async (request) => {
    const uid = requireUser(request, s.auth);
    const { endpoint } = parse(z.object({ endpoint: z.string().url().max(2048) }).strict(), request.body, 'subscription');
    const id = subscriptionId(endpoint);
    const found = await s.records.get(SUBSCRIPTIONS, id);
    if (found && found.data.userId === uid) await s.records.delete(SUBSCRIPTIONS, id);
    return { ok: true };
  });

  // The id is a hash over the task and the device's token: knowing it is proof enough.
  app.post('/v1/messaging/seen', async (request) => {
    await pushing.hub.markSeen(parse(seenBody, request.body, 'seen').id);
    return { ok: true };
  });

  const key = s.settings.adminKey;
  if (!key) return;
  app.register(async (admin) => {
    requireAdminKey(admin, key);
    admin.put('/admin/push/hold', async (request) => {
      pushing.outbox.hold(parse(holdBody, request.body, 'hold').ms);
      return { ok: true };
    });
    admin.get('/admin/push/counts', async () => ({ counts: pushing.outbox.counts() }));
  });
}
