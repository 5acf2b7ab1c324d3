// What is kept how long: a photo until its last task ended some days ago (the video stays),
// a push token until a day passed with no user record taking it. One periodic sweep, run by
// whichever process holds its lease when several share the data.
import { statSync } from 'node:fs';
import type { CloudContext, Doc, ServiceStore } from './context';
import { storedPhotoPath, TASKS } from './generation/tasks';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const SWEEP_LEASE = 'retention-sweep';

export type RetentionContext = Pick<CloudContext, 'records' | 'files' | 'log' | 'settings' | 'claims'> & { service: ServiceStore };
export type SweepResult = { photos: number; tokens: number };

const millis = (value: Doc[string]): number | null => {
  if (typeof value === 'number') return value;
  if (value && typeof value === 'object' && '$ts' in value && typeof value.$ts === 'number') return value.$ts;
  return null;
};

/** When each photo was last of use: a task still running uses it now; else when its last task ended. */
async function lastUses(ctx: RetentionContext): Promise<Map<string, number>> {
  const uses = new Map<string, number>();
  for (const { data } of await ctx.records.list(TASKS)) {
    const photo = storedPhotoPath(ctx, data.combinedPhotoUrl);
    if (!photo) continue;
    const used = data.status === 'PENDING' ? Infinity : (millis(data.endedAt) ?? millis(data.createdAt) ?? Infinity);
    uses.set(photo, Math.max(uses.get(photo) ?? -Infinity, used));
  }
  return uses;
}

export async function sweepRetention(ctx: RetentionContext, now = Date.now()): Promise<SweepResult> {
  const { photoDays, unclaimedTokenHours } = ctx.settings.retention;
  const tokens = await ctx.service.dropUnclaimedPushTokens(now - unclaimedTokenHours * HOUR_MS);
  const keepAfter = now - photoDays * DAY_MS;
  const uses = await lastUses(ctx);
  let photos = 0;
  for (const file of await ctx.files.list()) {
    if (!file.path.startsWith('photos/')) continue;
    let used = uses.get(file.path);
    if (used === undefined) {
      // Never part of a task: counted from its upload.
      const onDisk = ctx.files.filePath(file.path);
      if (!onDisk) continue;
      used = statSync(onDisk).mtimeMs;
    }
    if (used < keepAfter && (await ctx.files.remove(file.path))) photos += 1;
  }
  if (photos > 0 || tokens > 0) ctx.log.info({ photos, tokens }, 'retention: deleted what is no longer kept');
  return { photos, tokens };
}

/** Runs the sweep now and then; returns its stop. */
export function startRetention(ctx: RetentionContext): () => void {
  let running = false;
  const tick = async () => {
    if (running) return;
    running = true;
    try {
      const lease = ctx.claims?.shared ? await ctx.claims.claim(SWEEP_LEASE) : null;
      if (ctx.claims?.shared && !lease) return;
      try {
        await sweepRetention(ctx);
      } finally {
        await lease?.release();
      }
    } catch (error) {
      ctx.log.error({ err: error }, 'retention: sweep failed');
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void tick(), ctx.settings.retention.sweepMs);
  timer.unref();
  return () => clearInterval(timer);
}
