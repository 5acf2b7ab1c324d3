// The generation service's three endpoints. Every caller needs a valid ID token, a body's
// `userId` must be the caller's, and the photo must be one of this cloud's own uploads under
// photos/: the service reads it from the file store and never fetches a caller's address.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { CloudContext } from '../context';
import { ApiError, errorBody } from '../errors';
import { parse, requireUser } from '../http';
import { newTask, newTaskId, storedPhotoPath, TASKS } from './tasks';

export const WELCOMES = 'welcomes';
// Our bodies are a few hundred bytes; refuse anything much larger before parsing it.
const BODY_LIMIT = 16 * 1024;

const uidText = z.string().min(1).max(128);
const videoBody = z.object({ combinedPhotoUrl: z.string().min(1).max(2048), userId: uidText }).strict();
const welcomeBody = z.object({ deviceType: z.enum(['android', 'ios', 'web']), userId: uidText }).strict();
// The app's key for one press of the button, sent again with a request whose answer was lost.
const requestKeyHeader = z.string().regex(/^[A-Za-z0-9_-]{16,128}$/, 'Idempotency-Key must be 16 to 128 letters, digits, - or _').optional();
/** How long a request key answers with its task. */
export const REQUEST_KEY_TTL_MS = 24 * 60 * 60 * 1000;
const retryParams = z.object({ taskId: z.string().regex(/^[A-Za-z0-9]{1,64}$/, 'bad task id') }).strict();

export type GenerationQueue = {
  /** Queues a PENDING task for the workers; a retry goes ahead of new tasks. */
  enqueue(taskId: string, userId: string, retry: boolean): Promise<void>;
};

function sameUser(bodyUserId: string, uid: string): void {
  if (bodyUserId !== uid) throw new ApiError('permission-denied', 'userId must be the signed-in user');
}

/** The stored path of the caller's photo behind `url`, or a refusal; nothing is fetched. */
async function ownPhoto(ctx: CloudContext, url: string, uid: string): Promise<string> {
  const stored = ctx.files.pathFromDownloadUrl(url);
  if (!stored || !stored.startsWith('photos/') || !ctx.files.filePath(stored)) {
    throw new ApiError('invalid-argument', 'combinedPhotoUrl must be a download address of an uploaded photo');
  }
  // The uploader is written by the server at upload; another user's photo never becomes part of this one's data.
  const file = await ctx.files.read(stored);
  if (file?.owner !== uid) throw new ApiError('permission-denied', 'combinedPhotoUrl must be a photo you uploaded');
  return stored;
}

/** Runs `work` for one key at a time, so two retries of one task cannot both pass the check. */
function keyedLock() {
  const tails = new Map<string, Promise<unknown>>();
  return async <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const before = tails.get(key) ?? Promise.resolve();
    const result = before.then(work, work);
    const tail = result.catch(() => undefined);
    tails.set(key, tail);
    try {
      return await result;
    } finally {
      if (tails.get(key) === tail) tails.delete(key);
    }
  };
}

export function registerGenerationRoutes(app: FastifyInstance, ctx: CloudContext, queue: GenerationQueue): void {
  const oneAtATime = keyedLock();
  const perUser = keyedLock();
  // One user's burst must not fill the queue: a few open videos each, counted and created in one step.
  const withinPendingCap = async (uid: string) => {
    const open = (await ctx.records.query(TASKS, 'userId', uid)).filter((task) => task.data.status === 'PENDING').length;
    if (open >= ctx.settings.maxPendingTasks) {
      throw new ApiError('resource-exhausted', `too many videos in progress: at most ${ctx.settings.maxPendingTasks} at a time`, 429);
    }
  };

  app.post('/api/v2/video', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const uid = requireUser(request, ctx.auth);
    const { combinedPhotoUrl, userId } = parse(videoBody, request.body, 'video request');
    sameUser(userId, uid);
    await ownPhoto(ctx, combinedPhotoUrl, uid);
    const key = parse(requestKeyHeader, request.headers['idempotency-key'], 'Idempotency-Key');
    const fresh = newTaskId();
    const taskId = key ? await ctx.requestKeys.remember(uid, key, fresh, REQUEST_KEY_TTL_MS) : fresh;
    if (taskId !== fresh) {
      const made = await ctx.records.get(TASKS, taskId);
      if (made) {
        // Its answer was lost: the same task again, queued in case the first try died before that.
        if (made.data.status === 'PENDING') await queue.enqueue(taskId, uid, false);
        return reply.status(200).send({ taskId, status: made.data.status });
      }
      // The first try died before writing its task: write it now, under the key's id.
    }
    await perUser(uid, async () => {
      await withinPendingCap(uid);
      await ctx.records.set(TASKS, taskId, newTask(taskId, uid, combinedPhotoUrl));
    });
    await queue.enqueue(taskId, uid, false);
    return reply.status(202).send({ taskId, status: 'PENDING' });
  });

  // The app sends "Content-Type: application/json" here too, with no body.
  app.get('/api/v2/retry/:taskId', async (request, reply) => {
    const uid = requireUser(request, ctx.auth);
    const { taskId } = parse(retryParams, request.params, 'retry');
    return oneAtATime(taskId, async () => {
      const task = await ctx.records.get(TASKS, taskId);
      // Another user's task is answered like a missing one.
      if (!task || task.data.userId !== uid) throw new ApiError('not-found', 'no such task');
      if (task.data.status !== 'FAILED') {
        return reply.status(409).send(errorBody('invalid-argument', 'only a failed task can be retried'));
      }
      if (!storedPhotoPath(ctx, task.data.combinedPhotoUrl)) {
        return reply.status(410).send(errorBody('not-found', 'the photo of this video is no longer kept: make a new one'));
      }
      const { error: _lastError, videoUrl: _none, ...kept } = task.data;
      await perUser(uid, async () => {
        await withinPendingCap(uid);
        await ctx.records.set(TASKS, taskId, { ...kept, status: 'PENDING' });
      });
      await queue.enqueue(taskId, uid, true);
      return reply.status(202).send({ taskId, status: 'PENDING' });
    });
  });

  app.post('/api/welcome', { bodyLimit: BODY_LIMIT }, async (request) => {
    const uid = requireUser(request, ctx.auth);
    const { deviceType, userId } = parse(welcomeBody, request.body, 'welcome');
    sameUser(userId, uid);
    const id = randomBytes(12).toString('base64url').replace(/[-_]/g, 'x');
    await ctx.records.set(WELCOMES, id, { userId, deviceType, createdAt: Date.now() });
    return { ok: true };
  });
}
