// The door for outside workers (the protocol the README's "Generation workers" describes):
// claim with a long poll, fetch the photo from an address that lives with the lease, renew the
// lease, upload the video (streamed, capped, decoded to check it is H.264 of the task's size) or
// report a failure. Every answer under a lease that ended is refused and changes nothing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { z } from 'zod';
import type { CloudContext, TaskGrant } from '../context';
import { ApiError } from '../errors';
import { parse } from '../http';
import { clipSizeFor, probePhoto, type Size } from '../generation/encoder';
import { videoProblem } from '../generation/videoCheck';
import { storedPhotoPath, TASKS, videoPath, type GenerationHooks } from '../generation/tasks';
import type { Claimed, TaskWork } from '../generation/work';
import { workerKeys } from './keys';
import { photoLinks } from './photoLink';

export const LEASE_HEADER = 'x-lease-id';

const taskParams = z.object({ taskId: z.string().regex(/^[A-Za-z0-9]{1,64}$/, 'bad task id') }).strict();
const claimBody = z.object({ waitMs: z.number().int().min(0).max(10 * 60_000).optional() }).strict();
const failBody = z
  .object({
    // Becomes the task's `error`: short, one line, printable.
    reason: z.string().min(1).max(200).regex(/^[^\u0000-\u001f\u007f]+$/, 'one line of text'),
    retry: z.boolean().optional(),
  })
  .strict();
const photoQuery = z.object({ expires: z.string().max(20), sig: z.string().max(100) }).strict();

const leaseRefused = () => new ApiError('permission-denied', 'the lease has ended or is not yours', 409);

class TooLarge extends Error {}

export function registerWorkerRoutes(app: FastifyInstance, ctx: CloudContext, work: TaskWork, hooks: GenerationHooks): void {
  const keys = workerKeys(ctx.settings.generation.workerKeys);
  const links = photoLinks(ctx.settings.sharedDir);
  const { claimWaitMs, photoLinkMs, maxVideoBytes, encodeTimeoutMs, encodeMemoryBytes } = ctx.settings.generation;
  const scratch = path.join(ctx.dataDir, 'worker-uploads');

  const grantOf = async (request: FastifyRequest): Promise<TaskGrant> => {
    const owner = keys.ownerOf(request);
    const { taskId } = parse(taskParams, request.params, 'path');
    const leaseId = request.headers[LEASE_HEADER];
    if (typeof leaseId !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(leaseId)) throw new ApiError('invalid-argument', `${LEASE_HEADER} header required`);
    const task = await ctx.records.get(TASKS, taskId);
    const userId = typeof task?.data.userId === 'string' ? task.data.userId : '';
    // The queue holds the attempt count; an answer only needs who holds what.
    return { taskId, leaseId, owner, userId, attempts: 0, lastError: null };
  };

  /** The frame size the task's video must have: the stand-in's, from the task's photo. */
  const frameSizeOf = async (taskId: string): Promise<Size> => {
    const task = await ctx.records.get(TASKS, taskId);
    const stored = task ? storedPhotoPath(ctx, task.data.combinedPhotoUrl) : null;
    const photo = stored ? ctx.files.filePath(stored) : null;
    // Without its photo the task cannot be answered for any more.
    if (!photo) throw leaseRefused();
    return clipSizeFor(await probePhoto(photo));
  };

  const describe = (claimed: Claimed) => ({
    taskId: claimed.taskId,
    leaseId: claimed.leaseId,
    leaseMs: ctx.settings.taskLeaseMs,
    attempt: claimed.attempts,
    photoUrl: `${ctx.baseUrl()}${links.make(claimed.taskId, claimed, Date.now() + photoLinkMs)}`,
    photoUrlExpiresAt: Date.now() + photoLinkMs,
  });

  /** Aborts when the worker hangs up before its answer was sent. */
  const hangUp = (reply: FastifyReply) => {
    const controller = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) controller.abort();
    });
    return controller.signal;
  };

  app.register(async (scope) => {
    // The video body is read here, as a stream, not by a body parser.
    scope.addContentTypeParser('video/mp4', (_request, payload, done) => done(null, payload));

    scope.post('/v1/worker/claim', async (request, reply) => {
      const owner = keys.ownerOf(request);
      const { waitMs } = parse(claimBody, request.body ?? {}, 'claim');
      const signal = hangUp(reply);
      const claimed = await work.claim(owner, Math.min(waitMs ?? claimWaitMs, claimWaitMs), signal);
      if (!claimed) return reply.status(204).send();
      if (signal.aborted) {
        // Nobody is there to work on it: it goes straight back, its attempt not counted.
        await work.giveBack(claimed);
        return reply.status(204).send();
      }
      ctx.log.info({ taskId: claimed.taskId, owner, attempt: claimed.attempts }, 'generation: task claimed by an outside worker');
      return describe(claimed);
    });

    scope.post('/v1/worker/tasks/:taskId/renew', async (request) => {
      const grant = await grantOf(request);
      if (!(await work.renew(grant))) throw leaseRefused();
      return { ok: true, leaseMs: ctx.settings.taskLeaseMs };
    });

    scope.post('/v1/worker/tasks/:taskId/fail', async (request) => {
      const grant = await grantOf(request);
      const { reason, retry } = parse(failBody, request.body, 'failure');
      const answer = await work.fail(grant, reason, retry ?? false);
      if (!answer.accepted) throw leaseRefused();
      ctx.log.warn({ taskId: grant.taskId, reason, retry: retry ?? false }, 'generation: outside worker reported a failure');
      return { ok: true, status: answer.status };
    });

    scope.put('/v1/worker/tasks/:taskId/video', async (request, reply) => {
      const grant = await grantOf(request);
      if (request.headers['content-type']?.split(';')[0]?.trim().toLowerCase() !== 'video/mp4') {
        throw new ApiError('invalid-argument', 'the video must be sent as video/mp4', 415);
      }
      const declared = Number(request.headers['content-length'] ?? Number.NaN);
      if (declared > maxVideoBytes) throw new ApiError('invalid-argument', 'video too large', 413);
      // Refused before a byte is stored when the lease is already gone.
      if (!(await work.renew(grant))) throw leaseRefused();
      mkdirSync(scratch, { recursive: true });
      const file = path.join(scratch, `${grant.taskId}-${randomBytes(6).toString('hex')}.mp4`);
      try {
        await receive(request.body as NodeJS.ReadableStream, file, maxVideoBytes);
        const problem = await videoProblem(file, await frameSizeOf(grant.taskId), {
          timeoutMs: encodeTimeoutMs,
          memoryBytes: encodeMemoryBytes,
          signal: hangUp(reply),
        });
        if (problem) throw new ApiError('invalid-argument', problem, 422);
        const bytes = await readFile(file);
        const answer = await work.succeed(grant, async () => {
          await ctx.files.put(videoPath(grant.taskId), bytes, { contentType: 'video/mp4', cacheControl: 'public,max-age=86400' });
          return ctx.files.downloadUrl(videoPath(grant.taskId));
        });
        if (!answer.accepted) throw leaseRefused();
        ctx.log.info({ taskId: grant.taskId, status: answer.status }, 'generation: outside worker delivered');
        return reply.send({ ok: true, status: answer.status, ...(answer.videoUrl ? { videoUrl: answer.videoUrl } : {}) });
      } catch (error) {
        if (error instanceof TooLarge) {
          // The rest of the body is not read: the connection goes with the answer.
          reply.header('connection', 'close');
          throw new ApiError('invalid-argument', 'video too large', 413);
        }
        throw error;
      } finally {
        await rm(file, { force: true });
      }
    });

    // The photo address needs no key: it is the capability, for as long as its lease is held.
    scope.get('/v1/worker/photos/:taskId', async (request, reply) => {
      const { taskId } = parse(taskParams, request.params, 'path');
      const { expires, sig } = parse(photoQuery, request.query, 'photo address');
      const holder = await ctx.queue.holder(taskId);
      // No live lease (it ran out, was given back, or the task ended): nobody is to work on it.
      if (!holder) throw leaseRefused();
      // Signed for another lease (the task moved on) or its key was revoked: not this holder's.
      if (!links.check(taskId, holder, expires, sig) || !keys.listed(holder.owner)) {
        throw new ApiError('permission-denied', 'photo address expired or invalid');
      }
      const task = await ctx.records.get(TASKS, taskId);
      if (task && task.data.status !== 'PENDING') throw leaseRefused();
      const stored = task ? storedPhotoPath(ctx, task.data.combinedPhotoUrl) : null;
      const file = stored ? await ctx.files.read(stored) : null;
      if (!file) throw new ApiError('not-found', 'no photo for this task');
      await holdBack(hooks, hangUp(reply));
      return reply.header('content-type', file.contentType).header('cache-control', 'private, no-store').send(file.bytes);
    });
  });

}

/** The admin API's job delay, for outside workers: the photo comes that much later (a change applies at once). */
async function holdBack(hooks: GenerationHooks, signal: AbortSignal): Promise<void> {
  const since = Date.now();
  while (!signal.aborted && Date.now() - since < hooks.delayMs) await new Promise((resolve) => setTimeout(resolve, 50));
}

/** Streams the body to `file`, refusing it past `limit` bytes. */
async function receive(body: NodeJS.ReadableStream, file: string, limit: number): Promise<void> {
  let seen = 0;
  const cap = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > limit) done(new TooLarge());
      else done(null, chunk);
    },
  });
  await pipeline(body, cap, createWriteStream(file));
}
