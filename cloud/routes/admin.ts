// Admin API for tests and operators; exists only when VANTOR_ADMIN_KEY is set and answers
// only requests carrying it in `x-admin-key`. Documents are in their wire form ({"$ts": ms}).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireAdminKey } from '../adminKey';
import type { GenerationHandle } from '../context';
import { ApiError } from '../errors';
import { parse } from '../http';
import { templateInput } from '../remoteConfig';
import { scenarios, wipe } from '../scenarios';
import type { Services } from '../services';
import { docId, docInput, queryField, valueInput } from '../values';

const colName = z.string().regex(/^[A-Za-z][A-Za-z0-9_]{0,63}$/, 'bad collection name');
const docParams = z.object({ col: colName, id: docId }).strict();
const pushMessage = z
  .object({ title: z.string().max(200), body: z.string().max(2000), data: z.record(z.string().max(2000)).optional() })
  .strict();
const pushBody = z.union([
  z.object({ uid: z.string().min(1).max(128), message: pushMessage }).strict(),
  z.object({ token: z.string().min(1).max(200), message: pushMessage }).strict(),
]);

export function registerAdmin(app: FastifyInstance, s: Services, generation: () => GenerationHandle | null): void {
  const key = s.settings.adminKey;
  if (!key) return;

  app.register(async (admin) => {
    requireAdminKey(admin, key);

    admin.post('/admin/reset', async (request) => {
      const { scenario } = parse(z.object({ scenario: z.string().max(100) }).strict(), request.body, 'reset');
      const seed = scenarios[scenario];
      if (!seed) throw new ApiError('invalid-argument', `unknown scenario: ${scenario}`);
      // Stop running jobs first so none writes into the wiped store.
      await generation()?.reset?.();
      await wipe(s);
      await seed(s);
      return { ok: true, scenario };
    });

    admin.get('/admin/docs/:col/:id', async (request) => {
      const { col, id } = parse(docParams, request.params, 'path');
      const found = await s.records.get(col, id);
      return found ? { exists: true, data: found.data } : { exists: false };
    });
    admin.put('/admin/docs/:col/:id', async (request) => {
      const { col, id } = parse(docParams, request.params, 'path');
      const { data } = parse(z.object({ data: docInput }).strict(), request.body, 'document');
      await s.records.set(col, id, data);
      return { ok: true };
    });
    admin.delete('/admin/docs/:col/:id', async (request) => {
      const { col, id } = parse(docParams, request.params, 'path');
      return { ok: true, deleted: await s.records.delete(col, id) };
    });
    admin.post('/admin/query', async (request) => {
      const body = parse(z.object({ col: colName, field: queryField.optional(), equals: valueInput.optional() }).strict(), request.body, 'query');
      const docs = body.field !== undefined && body.equals !== undefined ? await s.records.query(body.col, body.field, body.equals) : await s.records.list(body.col);
      return { docs };
    });

    admin.get('/admin/analytics/events', async () => ({ events: await s.service.listAnalytics('event') }));
    admin.get('/admin/analytics/screen-views', async () => ({ screenViews: await s.service.listAnalytics('screen_view') }));

    admin.get('/admin/push/deliveries', async () => ({ deliveries: await s.service.listPush() }));
    admin.post('/admin/push', async (request) => {
      const body = parse(pushBody, request.body, 'push');
      if ('uid' in body) await s.push.sendToUser(body.uid, body.message);
      else {
        if (!(await s.pushHub.isKnownToken(body.token))) throw new ApiError('not-found', 'unknown push token');
        await s.push.sendToTokens([body.token], body.message);
      }
      return { ok: true };
    });

    admin.put('/admin/auth/anonymous-sign-in', async (request) => {
      const { on } = parse(z.object({ on: z.boolean() }).strict(), request.body, 'switch');
      await s.anonymousSignIn.set(on);
      return { ok: true, on };
    });
    admin.put('/admin/config/template', async (request) => {
      const { template } = parse(z.object({ template: templateInput }).strict(), request.body, 'template');
      return { ok: true, version: await s.remoteConfig.setTemplate(template) };
    });
  });
}
