// Admin hooks of the generation stand-in (only with VANTOR_ADMIN_KEY, header x-admin-key):
// make the next jobs fail, slow every job down (an outside worker's photo comes that much later),
// list the welcome requests.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireAdminKey } from '../adminKey';
import type { CloudContext } from '../context';
import { parse } from '../http';
import { WELCOMES } from './routes';
import type { GenerationHooks } from './tasks';

/**
 * A count of 0 turns forced failures off again, and strict() refuses a body with any other key, so
 * a misspelt field is an error.
 */
const failNextBody = z.object({ count: z.number().int().min(0).max(10_000) }).strict();
const delayBody = z.object({ ms: z.number().int().min(0).max(10 * 60 * 1000) }).strict();

export type GenerationStatus = () => Promise<{ running: number; busy: number }>;

export function registerGenerationAdmin(app: FastifyInstance, ctx: CloudContext, hooks: GenerationHooks, status: GenerationStatus): void {
  const key = ctx.settings.adminKey;
  // Without an admin key none of these routes exist at all.
  if (!key) return;

  // Registering a scope of its own keeps hooks added to `admin` off the other routes of `app`.
  app.register(async (admin) => {
    requireAdminKey(admin, key);

    admin.put('/admin/generation/fail-next', async (request) => {
      // The workers hold this same hooks object, so it is changed in place; a new count replaces
      // what was left instead of adding to it.
      hooks.failNext = parse(failNextBody, request.body, 'fail-next').count;
      return { ok: true, failNext: hooks.failNext };
    });
    admin.put('/admin/generation/delay', async (request) => {
      hooks.delayMs = parse(delayBody, request.body, 'delay').ms;
      return { ok: true, delayMs: hooks.delayMs };
    });
    admin.get('/admin/generation/state', async () => ({ ...hooks, ...(await status()) }));
    admin.get('/admin/generation/welcomes', async () => {
      const docs = await ctx.records.list(WELCOMES);
      // Oldest first; Number() lets the stored values be subtracted.
      docs.sort((a, b) => Number(a.data.createdAt) - Number(b.data.createdAt));
      return { welcomes: docs.map((doc) => ({ id: doc.id, ...doc.data })) };
    });
  });
}
