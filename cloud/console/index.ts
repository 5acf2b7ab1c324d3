// The operator console at /admin: plain server-rendered pages and forms (no script, nothing of
// the app's bundle), over the same operations as the admin API. Exists only with an admin key.
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ApiError, isStorageFull } from '../errors';
import { clientAddress, ThrottledError } from '../adminKey';
import type { Services } from '../services';
import { html, page, type Frame } from './html';
import type { AdminOperations } from './operations';
import { signInBody, testPushBody, trendingBody, userBody } from './otherPages';
import { createSessions, sameOrigin, type ConsoleSession } from './session';
import { CONSOLE_CSS } from './style';
import { overviewBody, taskBody, taskListBody } from './taskPages';
import { SHAPES, type Shape } from './trending';
import { TASK_STATUSES } from './tasks';

// Pages change with every action and show user data: never cached, never framed, no script.
const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'self'; img-src 'self' data: blob:; media-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  // same-origin, not no-referrer: under no-referrer a form post's Origin is "null" and would be refused.
  'referrer-policy': 'same-origin',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=()',
};

/**
 * A redirect after a change carries only one of these keys in its done parameter, and the next
 * page looks the sentence up here. A new action needs its key added, or its page shows no notice.
 */
const NOTICES: Record<string, string> = {
  retried: 'The task is PENDING again and queued for the workers.',
  failed: 'The task is marked FAILED.',
  uploaded: 'The picture was added to the end of the draft.',
  changed: 'The draft was changed.',
  published: 'Published. Apps get it on their next configuration fetch.',
  'rolled-back': 'Rolled back: the earlier version is published again as a new version.',
  deleted: 'Everything of that user was deleted.',
  'passkey-removed': 'The passkey was removed: that device can no longer sign in as this user.',
};

// Room in a picture upload's form for its boundaries and fields around the picture itself.
const FORM_OVERHEAD = 64 * 1024;

/**
 * Trims first, so the limit applies to what is left: 200 characters with spaces around them still
 * fit a limit of 200.
 */
const text = (max: number) => z.string().trim().max(max);
/**
 * Ids that pass hold no slash, quote, dot or line break, which the export route relies on when it
 * puts the user id into a file name header.
 */
const idText = z.string().trim().regex(/^[A-Za-z0-9_-]{1,128}$/, 'not an id');
/**
 * The empty status is accepted because a search form sends it when no status is chosen. The page
 * number arrives as text: 3 is converted, a missing one stays undefined, and an empty one becomes
 * 0 and is refused by the minimum of 1.
 */
const taskQuery = z.object({ user: text(128).optional(), task: text(128).optional(), status: z.enum(['', ...TASK_STATUSES]).optional(), page: z.coerce.number().int().min(1).max(100_000).optional() });

/**
 * Turns the first validation issue into an ApiError, which the error handler of the console shows
 * as a page. Handlers can therefore use the result without checking it again.
 */
function parseOr<T>(schema: z.ZodType<T>, input: unknown): T {
  const result = schema.safeParse(input);
  if (!result.success) throw new ApiError('invalid-argument', result.error.issues[0]?.message ?? 'invalid form');
  return result.data;
}

/**
 * Does nothing without an admin key, so the routes below do not exist then. It reads adminDoor and
 * uploadGate from the app while handling requests, so both must be in place before the first one
 * arrives.
 */
export function registerConsole(app: FastifyInstance, s: Services, ops: AdminOperations): void {
  const key = s.settings.adminKey;
  if (!key) return;
  const sessions = createSessions(s.service, key, s.settings.consoleSessionMs);
  // The public URL counts too: behind a proxy that ends TLS, the request itself can look like
  // plain http although the browser uses https.
  const secure = (request: FastifyRequest) => request.protocol === 'https' || (s.settings.publicUrl ?? '').startsWith('https:');

  // A child scope keeps the form parsers, hooks and error handler below to the console routes; the
  // rest of the app does not get them.
  app.register(async (scope) => {
    await scope.register(formbody, { bodyLimit: 64 * 1024 });
    await scope.register(multipart, { limits: { fileSize: s.settings.maxUploadBytes, files: 1, fields: 10, parts: 12 } });
    // Runs for each console reply just before it goes out and adds the page headers to HTML only.
    // The stylesheet and the user export have other content types and set their own caching.
    scope.addHook('onSend', async (_request, reply, payload) => {
      if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
        for (const [name, value] of Object.entries(HEADERS)) reply.header(name, value);
      }
      return payload;
    });

    // Before any body byte is read: a change comes from this origin and, but for the sign-in
    // itself, from a signed-in session; an address throttled for wrong keys is refused at once.
    scope.addHook('onRequest', async (request, reply) => {
      // Only changes are screened here. The pages read with GET check the session in their own
      // handlers.
      if (request.method !== 'POST') return;
      if (!sameOrigin(request)) throw new ApiError('permission-denied', 'cross-site request refused');
      // Drops the query, so that /admin/sign-in?x=1 is still recognised as the sign-in.
      const path = request.url.split('?')[0];
      if (path === '/admin/sign-in') {
        try {
          // Asks only whether this address may try at all; the key itself is checked in the
          // sign-in handler, once the body has been parsed.
          app.adminDoor.admit(clientAddress(request));
        } catch (error) {
          // Returning the reply that was sent ends the request here, before the body is parsed.
          if (error instanceof ThrottledError) return throttled(reply, error);
          throw error;
        }
        return;
      }
      if (!(await sessions.current(request))) {
        // The body has not been read at this point, so the connection is closed after the answer
        // instead of being kept for another request.
        void reply.header('connection', 'close');
        return reply.status(303).header('location', '/admin/sign-in').send();
      }
      // Comes after the session check, so a visitor who is not signed in is redirected before the
      // gate is asked. It must stay in this hook, because by the time the handler runs the upload
      // is already arriving.
      if (path === '/admin/trending/upload') app.uploadGate.admit(request, reply, FORM_OVERHEAD);
    });

    const send = (reply: FastifyReply, frame: Frame, body: Parameters<typeof page>[1], status = 200) =>
      reply.status(status).headers(HEADERS).send(page(frame, body));
    // The request hook above uses this constant although it is declared later. That works because
    // the hook first runs on a request, after this whole function has finished.
    const throttled = (reply: FastifyReply, error: ThrottledError) =>
      send(reply.header('retry-after', String(error.retryAfterSeconds)), { title: 'Sign in', problem: 'Too many wrong admin keys from here. Wait a while, then try again.' }, signInBody(true), 429);
        // Status 303 makes the browser fetch the target with GET, so reloading the page after a
        // change does not submit the form again.
        const see = (reply: FastifyReply, to: string) => reply.status(303).header('location', to).send();
    const notice = (request: FastifyRequest) => NOTICES[(request.query as { done?: string }).done ?? ''] ?? null;

    /** The signed-in session, or a redirect to the sign-in page. */
    const signedIn = async (request: FastifyRequest, reply: FastifyReply): Promise<ConsoleSession | null> => {
      const session = await sessions.current(request);
      // The redirect has already been sent when this gives null. The caller must then return the
      // reply at once and send nothing more.
      if (!session) void see(reply, '/admin/sign-in');
      return session;
    };
    /** A state change: signed in, from this origin, with the session's CSRF token. */
    const changing = async (request: FastifyRequest, reply: FastifyReply, fields?: Record<string, unknown>): Promise<ConsoleSession | null> => {
      if (!sameOrigin(request)) throw new ApiError('permission-denied', 'cross-site request refused');
      const session = await sessions.current(request);
      // Tested before the CSRF token, because the token is compared with the one belonging to the
      // session. As with signedIn, null means that the reply has gone out.
      if (!session) {
        void see(reply, '/admin/sign-in');
        return null;
      }
      // Ordinary forms carry the token in the parsed body. The picture upload reads its parts
      // itself and passes the collected fields instead.
      const given = (fields ?? (request.body as Record<string, unknown> | undefined))?.csrf;
      // Throws instead of redirecting, so the operator sees the reason on a page. A form left open
      // since an earlier session ends up here.
      if (!sessions.csrfMatches(session, given)) throw new ApiError('permission-denied', 'the form is stale; reload the page');
      return session;
    };
    // A refused request gets a page with the reason and a way back, not a bare error body.
    scope.setErrorHandler(async (error, request, reply) => {
      // Tested before any status is worked out, so a full disk gets its own 507 page and not the
      // general one for failures.
      if (isStorageFull(error)) return send(reply, { title: 'Not done', problem: 'The storage is full: nothing was saved.' }, html`<p><a href="/admin">Back to the overview</a></p>`, 507);
      // An ApiError brings its own status. Errors from Fastify and its plugins carry a numeric
      // statusCode, such as 413 for a body that is too large. Anything else counts as 500.
      const status = error instanceof ApiError ? error.status : typeof (error as { statusCode?: unknown }).statusCode === 'number' ? (error as { statusCode: number }).statusCode : 500;
      // From 500 up, the message goes to the log and the page stays general, always with status
      // 500: an error of 503 is also answered as 500. Below that, the message is meant for the
      // operator and is shown.
      if (status >= 500) {
        request.log.error({ err: { message: error instanceof Error ? error.message : String(error) } }, 'console: request failed');
        return send(reply, { title: 'Something went wrong' }, html`<p>The server could not do that. The log has the details.</p><p><a href="/admin">Back to the overview</a></p>`, 500);
      }
      const message = error instanceof Error ? error.message : 'refused';
      return send(reply, { title: 'Not done', problem: message }, html`<p><a href="/admin">Back to the overview</a></p>`, status);
    });

    // Served without a session because the sign-in page needs it too. It has to be a file of its
    // own, since the content security policy allows styles from this origin but not inline ones.
    // With no-cache a browser may keep it but must ask again before using it.
    scope.get('/admin/assets/console.css', async (_request, reply) =>
      reply.header('content-type', 'text/css; charset=utf-8').header('cache-control', 'no-cache').send(CONSOLE_CSS),
    );

    scope.get('/admin/sign-in', async (_request, reply) => send(reply, { title: 'Sign in' }, signInBody(false)));
    // There is no session yet, and so no CSRF token to compare; the origin check takes its place.
    scope.post('/admin/sign-in', async (request, reply) => {
      if (!sameOrigin(request)) throw new ApiError('permission-denied', 'cross-site request refused');
      const given = (request.body as { key?: unknown } | undefined)?.key;
      let right: boolean;
      try {
        // Can still throw for throttling although the request hook let the address in, so both
        // places answer with the same page.
        right = app.adminDoor.check(clientAddress(request), given);
      } catch (error) {
        if (!(error instanceof ThrottledError)) throw error;
        return throttled(reply, error);
      }
      if (!right) {
        // The log records that a sign-in was refused, but not the key that was given.
        request.log.warn('console: sign-in refused');
        return send(reply, { title: 'Sign in', problem: 'That admin key is wrong.' }, signInBody(true), 401);
      }
      // Must come before the redirect is sent, because the session is opened on this reply and its
      // headers leave with the redirect.
      await sessions.open(reply, secure(request));
      return see(reply, '/admin');
    });
    scope.post('/admin/sign-out', async (request, reply) => {
      // Signing out needs the CSRF token like any other change, so a page elsewhere cannot sign
      // the operator out.
      if (!(await changing(request, reply))) return reply;
      await sessions.close(request, reply);
      return see(reply, '/admin/sign-in');
    });

    scope.get('/admin', async (request, reply) => {
      const session = await signedIn(request, reply);
      if (!session) return reply;
      return send(reply, { title: 'Overview', page: 'overview', csrf: session.csrf }, overviewBody(await ops.tasks.overview()));
    });

    scope.get('/admin/tasks', async (request, reply) => {
      const session = await signedIn(request, reply);
      if (!session) return reply;
      const query = parseOr(taskQuery, request.query);
      // Blank search fields are left out instead of being searched for as empty text. The query
      // user=&task=t1&status= becomes a search for taskId t1 on page 1.
      const search = {
        ...(query.user ? { userId: query.user } : {}),
        ...(query.task ? { taskId: query.task } : {}),
        ...(query.status ? { status: query.status } : {}),
        page: query.page ?? 1,
      };
      return send(reply, { title: 'Tasks', page: 'tasks', csrf: session.csrf }, taskListBody(search, await ops.tasks.findTasks(search)));
    });
    scope.get('/admin/tasks/:taskId', async (request, reply) => {
      const session = await signedIn(request, reply);
      if (!session) return reply;
      // The id is checked before it is used in the title and the lookup; a malformed one is
      // refused without touching the tasks.
      const taskId = parseOr(idText, (request.params as { taskId: string }).taskId);
      const frame = { title: `Task ${taskId}`, page: 'tasks' as const, csrf: session.csrf, notice: notice(request) };
      return send(reply, frame, taskBody(await ops.tasks.task(taskId), session.csrf));
    });
    // Registers two routes that differ only in the operation and the notice. A blank reason is
    // passed on as undefined, and retry ignores the reason altogether.
    for (const [action, run, done] of [
      ['retry', (id: string) => ops.tasks.retryTask(id), 'retried'],
      ['fail', (id: string, reason?: string) => ops.tasks.markTaskFailed(id, reason || undefined), 'failed'],
    ] as const) {
      scope.post(`/admin/tasks/:taskId/${action}`, async (request, reply) => {
        const session = await changing(request, reply);
        if (!session) return reply;
        const taskId = parseOr(idText, (request.params as { taskId: string }).taskId);
        const reason = parseOr(text(200).optional(), (request.body as { reason?: unknown }).reason);
        // The redirect is sent only once the operation has finished. If it throws, the error page
        // appears and no notice claims success.
        await run(taskId, reason);
        return see(reply, `/admin/tasks/${encodeURIComponent(taskId)}?done=${done}`);
      });
    }

    // Shared by the plain page and by refused uploads, which pass a problem and a status. The
    // draft and versions are read anew each time, so the page shows the stored state even after a
    // failure.
    const trendingPage = async (request: FastifyRequest, reply: FastifyReply, session: ConsoleSession, problem: string | null = null, status = 200) =>
      send(
        reply,
        { title: 'Trending photos', page: 'trending', csrf: session.csrf, notice: notice(request), problem },
        trendingBody(await ops.trending.draft(), await ops.trending.versions(), s.baseUrl(), session.csrf),
        status,
      );
    scope.get('/admin/trending', async (request, reply) => {
      const session = await signedIn(request, reply);
      return session ? trendingPage(request, reply, session) : reply;
    });
    scope.post('/admin/trending/upload', async (request, reply) => {
      // The CSRF token is itself one of the form fields, so the parts must be read before it can
      // be checked. Origin and session were already checked in the request hook, before any of
      // this was read.
      const fields: Record<string, string> = {};
      let picture: Buffer | null = null;
      if (!request.isMultipart()) throw new ApiError('invalid-argument', 'expected a picture upload');
      for await (const part of request.parts()) {
        // Each part has to be consumed for the loop to reach the next one. A file over the size
        // limit makes toBuffer throw, and the error handler then answers.
        if (part.type === 'file') picture = await part.toBuffer();
        else if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      }
      const session = await changing(request, reply, fields);
      if (!session) return reply;
      const shape = parseOr(z.enum(SHAPES), fields.shape) as Shape;
      // Submitting the form without choosing a file can still send a file part with no bytes, so
      // an empty picture is treated like a missing one.
      if (!picture || picture.length === 0) return trendingPage(request, reply, session, 'Choose a picture to upload.', 400);
      try {
        await ops.trending.addPicture(picture, shape);
      } catch (error) {
        // A refusal of the picture is shown on the trending page, beside the draft, with its own
        // status. Other errors go on to the general error handler.
        if (error instanceof ApiError && error.status < 500) return trendingPage(request, reply, session, error.message, error.status);
        throw error;
      }
      return see(reply, '/admin/trending?done=uploaded');
    });
    // The index is a position in the draft and arrives as text, so it is converted; negative
    // numbers and fractions are refused here. Whether the position exists is not checked by this
    // form.
    const itemForm = z.object({
      csrf: z.string(),
      index: z.coerce.number().int().min(0),
      action: z.enum(['up', 'down', 'remove', 'shape']),
      shape: z.enum(SHAPES).optional(),
    });
    scope.post('/admin/trending/item', async (request, reply) => {
      const session = await changing(request, reply);
      if (!session) return reply;
      const form = parseOr(itemForm, request.body);
      // Moving up means a smaller index: up on item 2 calls move with 2 and -1, down with 2 and 1.
      if (form.action === 'up' || form.action === 'down') await ops.trending.move(form.index, form.action === 'up' ? -1 : 1);
      else if (form.action === 'remove') await ops.trending.remove(form.index);
      else await ops.trending.setShape(form.index, form.shape ?? 'post');
      return see(reply, '/admin/trending?done=changed');
    });
    scope.post('/admin/trending/publish', async (request, reply) => {
      if (!(await changing(request, reply))) return reply;
      await ops.trending.publish();
      return see(reply, '/admin/trending?done=published');
    });
    scope.post('/admin/trending/roll-back', async (request, reply) => {
      if (!(await changing(request, reply))) return reply;
      // The token was already compared above; here the schema only requires it to be text. The
      // version is converted from text, and 0 is accepted.
      const { version } = parseOr(z.object({ csrf: z.string(), version: z.coerce.number().int().min(0) }), request.body);
      await ops.trending.rollBack(version);
      return see(reply, '/admin/trending?done=rolled-back');
    });

    scope.get('/admin/test-push', async (request, reply) => {
      const session = await signedIn(request, reply);
      if (!session) return reply;
      // After a push the redirect brings the user id back in the query, so the form is filled in
      // for another try.
      const uid = parseOr(text(128).optional(), (request.query as { uid?: unknown }).uid) ?? '';
      const sent = (request.query as { sent?: string }).sent;
      // The notice appears whenever sent is present, even for 0 tokens. Text that is not a number
      // also reads as 0.
      const frame: Frame = { title: 'Test push', page: 'push', csrf: session.csrf, notice: sent !== undefined ? `Sent to ${Number(sent) || 0} push token(s).` : null };
      return send(reply, frame, testPushBody(session.csrf, uid));
    });
    scope.post('/admin/test-push', async (request, reply) => {
      const session = await changing(request, reply);
      if (!session) return reply;
      const form = parseOr(z.object({ csrf: z.string(), uid: idText, title: text(200).min(1), body: text(2000).min(1) }), request.body);
      const frame: Frame = { title: 'Test push', page: 'push', csrf: session.csrf };
      try {
        const { tokens } = await ops.users.testPush(form.uid, { title: form.title, body: form.body });
        // The count travels in the address, so reloading the result page repeats the notice but
        // not the push.
        return see(reply, `/admin/test-push?uid=${encodeURIComponent(form.uid)}&sent=${tokens}`);
      } catch (error) {
        // A refusal shows the form again with the user id kept; the title and body are not handed
        // back to it. Server errors go to the error handler.
        if (!(error instanceof ApiError) || error.status >= 500) throw error;
        return send(reply, { ...frame, problem: error.message }, testPushBody(session.csrf, form.uid), error.status);
      }
    });

    scope.get('/admin/users', async (request, reply) => {
      const session = await signedIn(request, reply);
      if (!session) return reply;
      const raw = (request.query as { uid?: unknown }).uid;
      // An empty or blank id shows the page without any user data instead of an error. Anything
      // else must be a well-formed id before data is collected.
      const uid = typeof raw === 'string' && raw.trim() !== '' ? parseOr(idText, raw) : '';
      const frame: Frame = { title: 'User data', page: 'users', csrf: session.csrf, notice: notice(request) };
      return send(reply, frame, userBody(uid, uid ? await ops.users.collect(uid) : null, session.csrf));
    });
    // Changes nothing, so a session is enough and no CSRF token is needed. Caching is forbidden
    // explicitly, because the hook that adds the page headers skips replies that are not HTML.
    scope.get('/admin/users/:uid/export', async (request, reply) => {
      const session = await signedIn(request, reply);
      if (!session) return reply;
      const uid = parseOr(idText, (request.params as { uid: string }).uid);
      const archive = await ops.users.exportUser(uid);
      return reply
        .header('content-type', 'application/gzip')
        .header('content-disposition', `attachment; filename="vantor-user-${uid}.tar.gz"`)
        .header('cache-control', 'no-store')
        .send(archive);
    });
    scope.post('/admin/users/:uid/passkeys/:credentialId/remove', async (request, reply) => {
      const session = await changing(request, reply);
      if (!session) return reply;
      const params = request.params as { uid: string; credentialId: string };
      const uid = parseOr(idText, params.uid);
      // Has its own pattern because passkey ids may be longer than the 128 characters allowed for
      // other ids. It does not trim, so a space is refused.
      const credentialId = parseOr(z.string().regex(/^[A-Za-z0-9_-]{1,512}$/, 'not a passkey id'), params.credentialId);
      await ops.users.removePasskey(uid, credentialId);
      return see(reply, `/admin/users?uid=${encodeURIComponent(uid)}&done=passkey-removed`);
    });
    scope.post('/admin/users/:uid/delete', async (request, reply) => {
      const session = await changing(request, reply);
      if (!session) return reply;
      const uid = parseOr(idText, (request.params as { uid: string }).uid);
      const confirm = (request.body as { confirm?: unknown }).confirm;
      // The typed text must match the id from the path exactly, including case; only spaces around
      // it are forgiven. On a mismatch the data is shown again with status 400 and nothing is
      // deleted.
      if (typeof confirm !== 'string' || confirm.trim() !== uid) {
        const frame: Frame = { title: 'User data', page: 'users', csrf: session.csrf, problem: 'Type the user id exactly to confirm the deletion.' };
        return send(reply, frame, userBody(uid, await ops.users.collect(uid), session.csrf), 400);
      }
      await ops.users.deleteUser(uid);
      // The user id is left out of this redirect, so the page opens with an empty search and does
      // not look up the user just deleted.
      return see(reply, '/admin/users?done=deleted');
    });
  });
}
