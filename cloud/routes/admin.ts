// Admin API for tests and operators; exists only when VANTOR_ADMIN_KEY is set and answers
// only requests carrying it in `x-admin-key`. Documents are in their wire form ({"$ts": ms}).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireAdminKey } from '../adminKey';
import type { AdminOperations } from '../console/operations';
import { TASK_STATUSES } from '../console/tasks';
import { SHAPES, trendingItems } from '../console/trending';
import type { GenerationHandle } from '../context';
import { ApiError } from '../errors';
import { parse } from '../http';
import { templateInput } from '../remoteConfig';
import { scenarios, wipe } from '../scenarios';
import type { Services } from '../services';
import { docId, docInput, queryField, valueInput } from '../values';

/**
 * Only the shape is checked: a letter, then up to 63 letters, digits or underscores. A well-formed
 * name that no collection uses passes here.
 */
const colName = z.string().regex(/^[A-Za-z][A-Za-z0-9_]{0,63}$/, 'bad collection name');
const docParams = z.object({ col: colName, id: docId }).strict();
/**
 * Shared by the direct push and the per-user test push, so both keep the same length limits. Being
 * strict, it refuses a misspelled key instead of dropping it.
 */
const pushMessage = z
  .object({ title: z.string().max(200), body: z.string().max(2000), data: z.record(z.string().max(2000)).optional() })
  .strict();
/**
 * Both branches are strict, so a body naming a uid and a token together matches neither and is
 * refused. The handler's choice by `'uid' in body` relies on that.
 */
const pushBody = z.union([
  z.object({ uid: z.string().min(1).max(128), message: pushMessage }).strict(),
  z.object({ token: z.string().min(1).max(200), message: pushMessage }).strict(),
]);

/**
 * Serves for user ids and task ids alike; passkey ids get their own pattern because they may be up
 * to 512 characters long.
 */
const idParam = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'bad id');
const passkeyId = z.string().regex(/^[A-Za-z0-9_-]{1,512}$/, 'bad passkey id');
/**
 * Query values arrive as text, so the numbers are coerced first: `page=2` becomes 2, while
 * `page=0`, `page=1.5` and an empty `page=` (coerced to 0) are refused.
 */
const taskSearch = z
  .object({
    userId: idParam.optional(),
    taskId: idParam.optional(),
    status: z.enum(TASK_STATUSES).optional(),
    page: z.coerce.number().int().min(1).optional(),
    pageSize: z.coerce.number().int().min(1).max(100).optional(),
  })
  .strict();

/**
 * `generation` is a function rather than a handle, so each reset asks for the handle current at
 * that moment; null means there are no jobs to stop.
 */
export function registerAdmin(app: FastifyInstance, s: Services, generation: () => GenerationHandle | null, ops: AdminOperations): void {
  const key = s.settings.adminKey;
  // Without a key no route below is registered at all, so there is no admin path left that could
  // answer with the check missing.
  if (!key) return;

  // Fastify gives this callback its own child instance: what is added to `admin` covers these
  // routes and the scopes nested in it, not the client routes on `app`. A new admin route belongs
  // inside this callback.
  app.register(async (admin) => {
    requireAdminKey(admin, key);

    admin.post('/admin/reset', async (request) => {
      const { scenario } = parse(z.object({ scenario: z.string().max(100) }).strict(), request.body, 'reset');
      const seed = scenarios[scenario];
      // Refused before the stop and the wipe, so a mistyped scenario leaves running jobs and
      // stored data as they were.
      if (!seed) throw new ApiError('invalid-argument', `unknown scenario: ${scenario}`);
      // Stop running jobs first so none writes into the wiped store.
      await generation()?.reset?.();
      // The order matters: seeding first would let the wipe take the scenario's own data.
      await wipe(s);
      await seed(s);
      return { ok: true, scenario };
    });

    admin.get('/admin/docs/:col/:id', async (request) => {
      const { col, id } = parse(docParams, request.params, 'path');
      const found = await s.records.get(col, id);
      // A missing document is a normal answer with `exists: false`, not an error, so a test can
      // poll for one to appear.
      return found ? { exists: true, data: found.data } : { exists: false };
    });
    admin.put('/admin/docs/:col/:id', async (request) => {
      const { col, id } = parse(docParams, request.params, 'path');
      const { data } = parse(z.object({ data: docInput }).strict(), request.body, 'document');
      // Goes straight to the store: the per-user rules that the client routes apply through
      // `checkWrite` are not consulted for an operator.
      await s.records.set(col, id, data);
      return { ok: true };
    });
    admin.delete('/admin/docs/:col/:id', async (request) => {
      const { col, id } = parse(docParams, request.params, 'path');
      return { ok: true, deleted: await s.records.delete(col, id) };
    });
    admin.post('/admin/query', async (request) => {
      const body = parse(z.object({ col: colName, field: queryField.optional(), equals: valueInput.optional() }).strict(), request.body, 'query');
      // Filtering needs both `field` and `equals`; with either left out the whole collection is
      // listed. The comparison with undefined keeps a falsy value usable as the one to match.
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
        // The route takes no result from the send, so an unknown token has to be caught beforehand
        // for the caller to get a not-found answer.
        if (!(await s.pushHub.isKnownToken(body.token))) throw new ApiError('not-found', 'unknown push token');
        await s.push.sendToTokens([body.token], body.message);
      }
      return { ok: true };
    });

    admin.put('/admin/auth/anonymous-sign-in', async (request) => {
      const { on } = parse(z.object({ on: z.boolean() }).strict(), request.body, 'switch');
      // Switching this off stops new anonymous users only: the sign-in route consults it after
      // handling a caller who brings a credential.
      await s.anonymousSignIn.set(on);
      return { ok: true, on };
    });
    // The operator's work, the same operations the console's forms use.
    admin.get('/admin/ops/overview', async () => ops.tasks.overview());
    admin.get('/admin/ops/tasks', async (request) => ops.tasks.findTasks(parse(taskSearch, request.query, 'task search')));
    // The cast only satisfies the compiler; `idParam` is what checks the path value at run time,
    // here and in the routes below.
    admin.get('/admin/ops/tasks/:taskId', async (request) => ops.tasks.task(parse(idParam, (request.params as { taskId: string }).taskId, 'task id')));
    admin.post('/admin/ops/tasks/:taskId/retry', async (request) => ops.tasks.retryTask(parse(idParam, (request.params as { taskId: string }).taskId, 'task id')));
    admin.post('/admin/ops/tasks/:taskId/fail', async (request) => {
      const taskId = parse(idParam, (request.params as { taskId: string }).taskId, 'task id');
      // The object itself is optional, so the call may come with no body; `body?.reason` then
      // passes undefined on.
      const body = parse(z.object({ reason: z.string().min(1).max(200).optional() }).strict().optional(), request.body, 'reason');
      return ops.tasks.markTaskFailed(taskId, body?.reason);
    });
    admin.get('/admin/ops/trending', async () => ({ draft: await ops.trending.draft(), ...(await ops.trending.versions()) }));
    admin.put('/admin/ops/trending/draft', async (request) => {
      const { items } = parse(z.object({ items: trendingItems }).strict(), request.body, 'draft');
      return { draft: await ops.trending.saveDraft(items) };
    });
    // A scope of its own keeps the picture parser and the upload gate away from the JSON routes
    // around it.
    admin.register(async (uploads) => {
      // `onRequest` runs before the body is read, so the gate decides before a picture takes up
      // memory. It is the same gate that client photo uploads pass.
      uploads.addHook('onRequest', async (request, reply) => app.uploadGate.admit(request, reply));
      uploads.addContentTypeParser(['image/jpeg', 'image/png', 'image/webp', 'image/gif'], { parseAs: 'buffer', bodyLimit: s.settings.maxUploadBytes }, (_request, body, done) => done(null, body));
      uploads.put('/admin/ops/trending/pictures/:shape', { bodyLimit: s.settings.maxUploadBytes }, async (request) => {
        const shape = parse(z.enum(SHAPES), (request.params as { shape: string }).shape, 'frame shape');
        // The listed image types arrive as a Buffer. A JSON body still finds the parser inherited
        // from the outer scope and arrives as a parsed value, so it is turned away here.
        if (!Buffer.isBuffer(request.body)) throw new ApiError('invalid-argument', 'expected picture bytes');
        return { draft: await ops.trending.addPicture(request.body, shape) };
      });
    });
    admin.post('/admin/ops/trending/publish', async () => ({ version: await ops.trending.publish() }));
    admin.post('/admin/ops/trending/roll-back', async (request) => {
      const { version } = parse(z.object({ version: z.number().int().min(0) }).strict(), request.body, 'roll-back');
      return { version: await ops.trending.rollBack(version) };
    });
    admin.post('/admin/ops/users/:uid/test-push', async (request) => {
      const uid = parse(idParam, (request.params as { uid: string }).uid, 'user id');
      return ops.users.testPush(uid, parse(pushMessage, request.body, 'message'));
    });
    admin.get('/admin/ops/users/:uid', async (request) => ops.users.collect(parse(idParam, (request.params as { uid: string }).uid, 'user id')));
    admin.get('/admin/ops/users/:uid/export', async (request, reply) => {
      const uid = parse(idParam, (request.params as { uid: string }).uid, 'user id');
      return reply.header('content-type', 'application/gzip').send(await ops.users.exportUser(uid));
    });
    admin.delete('/admin/ops/users/:uid/passkeys/:credentialId', async (request) => {
      const params = request.params as { uid: string; credentialId: string };
      const uid = parse(idParam, params.uid, 'user id');
      const credentialId = parse(passkeyId, params.credentialId, 'passkey id');
      return { ok: true, removed: await ops.users.removePasskey(uid, credentialId) };
    });
    // Calls the same `deleteUser` as the user's own `/v1/account` route, so a change to that
    // operation affects both.
    admin.delete('/admin/ops/users/:uid', async (request) => ({
      ok: true,
      deleted: await ops.users.deleteUser(parse(idParam, (request.params as { uid: string }).uid, 'user id')),
    }));

    admin.put('/admin/config/template', async (request) => {
      const { template } = parse(z.object({ template: templateInput }).strict(), request.body, 'template');
      // Replaces the whole template: keys left out are gone from what clients get. The answer is
      // the new version; with none stored the count stands at 1, so the first call returns 2.
      return { ok: true, version: await s.remoteConfig.setTemplate(template) };
    });
  });
}
