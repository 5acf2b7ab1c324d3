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

export type RemoteConfig = {
  forClient(origin: string): Promise<WireConfig>;
  setTemplate(entries: Record<string, unknown>): Promise<number>;
};

export function createRemoteConfig(service: ServiceStore, trendingDir: string): RemoteConfig {
  const version = async () => Number((await service.getMeta(VERSION_KEY)) ?? '1');
  return {
    async forClient(origin) {
      const stored = await service.getMeta(TEMPLATE_KEY);
      const entries = stored ? (JSON.parse(stored) as Record<string, WireConfigEntry>) : defaultEntries(trendingDir);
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
      await service.setMeta(TEMPLATE_KEY, JSON.stringify(normalise(entries)));
      await service.setMeta(VERSION_KEY, String(next));
      return next;
    },
  };
}
