// Remote-config template: versioned, stored in the service store. The default template
// publishes the sample pictures present in the trending folder; "{{origin}}" in any value
// becomes the requesting client's origin, so addresses are absolute.
import { readdirSync } from 'node:fs';
import { z } from 'zod';
import type { WireConfig, WireConfigEntry } from '../wire';
import type { ServiceStore } from './context';

const TEMPLATE_KEY = 'config.template';
const VERSION_KEY = 'config.version';
const PICTURE = /^(post|story)-(\d+)\.(jpe?g|png|webp)$/i;

export const templateInput = z
  .record(
    z.string().regex(/^[A-Za-z_][A-Za-z0-9_]{0,99}$/, 'bad config key'),
    z.union([
      z.object({ value: z.string() }).strict(),
      z.object({ group: z.record(z.string()) }).strict(),
      z.unknown(),
    ]),
  )
  .refine((entries) => Object.keys(entries).length <= 200, 'too many keys');

function normalise(entries: Record<string, unknown>): Record<string, WireConfigEntry> {
  const result: Record<string, WireConfigEntry> = {};
  for (const [key, entry] of Object.entries(entries)) {
    if (typeof entry === 'string') result[key] = { value: entry };
    else if (entry && typeof entry === 'object' && 'value' in entry && typeof entry.value === 'string' && Object.keys(entry).length === 1) {
      result[key] = { value: entry.value };
    } else if (entry && typeof entry === 'object' && 'group' in entry && Object.keys(entry).length === 1) {
      result[key] = { group: entry.group as Record<string, string> };
    } else result[key] = { value: JSON.stringify(entry ?? null) };
  }
  return result;
}

export function trendingPictures(dir: string): { post: string[]; story: string[] } {
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((name) => PICTURE.test(name));
  } catch {
    // no samples yet: empty lists
  }
  const pick = (kind: string) =>
    names
      .map((name) => PICTURE.exec(name))
      .filter((match): match is RegExpExecArray => match !== null && match[1].toLowerCase() === kind)
      .sort((a, b) => Number(a[2]) - Number(b[2]))
      .map((match) => match[0]);
  return { post: pick('post'), story: pick('story') };
}

function defaultEntries(trendingDir: string): Record<string, WireConfigEntry> {
  const { post, story } = trendingPictures(trendingDir);
  const address = (name: string) => `{{origin}}/samples/trending/${encodeURIComponent(name)}`;
  const trending = [{ post_ratio: { photos: post.map(address) } }, { story_ratio: { photos: story.map(address) } }];
  return { trendingPhotos: { value: JSON.stringify(trending) } };
}

export type ConfigVersion = { version: number; at: number; entries: Record<string, WireConfigEntry> };

export type RemoteConfig = {
  forClient(origin: string): Promise<WireConfig>;
  setTemplate(entries: Record<string, unknown>): Promise<number>;
  /** The template clients get now ("{{origin}}" not yet filled in) and its version. */
  current(): Promise<{ version: number; entries: Record<string, WireConfigEntry> }>;
  /** Published versions, newest first (at most the last HISTORY_LIMIT). */
  history(): Promise<ConfigVersion[]>;
  /** Publishes an earlier version's template again, as a new version (clients then fetch it). */
  rollBack(version: number): Promise<number>;
};

const HISTORY_KEY = 'config.history';
const HISTORY_LIMIT = 50;

export function createRemoteConfig(service: ServiceStore, trendingDir: string, now: () => number = Date.now): RemoteConfig {
  const version = async () => Number((await service.getMeta(VERSION_KEY)) ?? '1');
  const template = async () => {
    const stored = await service.getMeta(TEMPLATE_KEY);
    return stored ? (JSON.parse(stored) as Record<string, WireConfigEntry>) : defaultEntries(trendingDir);
  };
  const history = async (): Promise<ConfigVersion[]> => {
    const stored = await service.getMeta(HISTORY_KEY);
    return stored ? (JSON.parse(stored) as ConfigVersion[]) : [];
  };
  const config: RemoteConfig = {
    current: async () => ({ version: await version(), entries: await template() }),
    history,
    async rollBack(wanted) {
      const earlier = (await history()).find((entry) => entry.version === wanted);
      if (!earlier) throw new Error(`no such config version: ${wanted}`);
      return config.setTemplate(earlier.entries);
    },
    async forClient(origin) {
      const entries = await template();
      const withOrigin = (text: string) => text.split('{{origin}}').join(origin);
      const served: Record<string, WireConfigEntry> = {};
      for (const [key, entry] of Object.entries(entries)) {
        served[key] =
          'value' in entry
            ? { value: withOrigin(entry.value) }
            : { group: Object.fromEntries(Object.entries(entry.group).map(([name, text]) => [name, withOrigin(text)])) };
      }
      return { version: await version(), entries: served };
    },
    async setTemplate(entries) {
      // Clients compare version and content, so a reset that restarts the count is still seen as new.
      const next = (await version()) + 1;
      const normalised = normalise(entries);
      const past = await history();
      // The first change keeps what clients had before it, so it can be rolled back to.
      if (past.length === 0) past.push({ version: next - 1, at: now(), entries: await template() });
      past.unshift({ version: next, at: now(), entries: normalised });
      await service.setMeta(TEMPLATE_KEY, JSON.stringify(normalised));
      await service.setMeta(VERSION_KEY, String(next));
      await service.setMeta(HISTORY_KEY, JSON.stringify(past.slice(0, HISTORY_LIMIT)));
      return next;
    },
  };
  return config;
}
