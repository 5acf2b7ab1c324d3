// The trending photos of the remote configuration: a draft list (pictures in order, each for
// one frame shape) that the operator edits, then publishes as a new configuration version.
// The app reads element 0's `post_ratio.photos` for 4:3 and element 1's `story_ratio.photos`
// for 9:16; addresses keep "{{origin}}" so each client gets them on the origin it used.
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { WireConfigEntry } from '../../wire';
import { ApiError } from '../errors';
import { sniffImage } from '../routes/files';
import type { Services } from '../services';

export const SHAPES = ['post', 'story'] as const;
export type Shape = (typeof SHAPES)[number];
export const SHAPE_NAMES: Record<Shape, string> = { post: '4:3', story: '9:16' };

export const trendingItem = z.object({ address: z.string().min(1).max(2048), shape: z.enum(SHAPES) }).strict();
export type TrendingItem = z.infer<typeof trendingItem>;
export const trendingItems = z.array(trendingItem).max(200);

const DRAFT_KEY = 'console.trending.draft';
const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

/** The draft items a published `trendingPhotos` value holds (anything unreadable gives none). */
export function itemsOf(entry: WireConfigEntry | undefined): TrendingItem[] {
  if (!entry || !('value' in entry)) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(entry.value);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const photos = (element: unknown, field: string): string[] => {
    const group = element && typeof element === 'object' ? (element as Record<string, unknown>)[field] : undefined;
    const list = group && typeof group === 'object' ? (group as { photos?: unknown }).photos : undefined;
    return Array.isArray(list) ? list.filter((photo): photo is string => typeof photo === 'string') : [];
  };
  return [
    ...photos(parsed[0], 'post_ratio').map((address) => ({ address, shape: 'post' as const })),
    ...photos(parsed[1], 'story_ratio').map((address) => ({ address, shape: 'story' as const })),
  ];
}

/** The `trendingPhotos` value the app reads, from the items in their order. */
export function trendingValue(items: TrendingItem[]): WireConfigEntry {
  const of = (shape: Shape) => items.filter((item) => item.shape === shape).map((item) => item.address);
  return { value: JSON.stringify([{ post_ratio: { photos: of('post') } }, { story_ratio: { photos: of('story') } }]) };
}

export function trendingOperations(s: Services) {
  const published = async () => itemsOf((await s.remoteConfig.current()).entries.trendingPhotos);
  const saveDraft = async (items: TrendingItem[]) => {
    await s.service.setMeta(DRAFT_KEY, JSON.stringify(trendingItems.parse(items)));
    return items;
  };
  const draft = async (): Promise<TrendingItem[]> => {
    const stored = await s.service.getMeta(DRAFT_KEY);
    if (!stored) return published();
    const parsed = trendingItems.safeParse(JSON.parse(stored));
    return parsed.success ? parsed.data : published();
  };
  const at = (items: TrendingItem[], index: number) => {
    if (!Number.isInteger(index) || index < 0 || index >= items.length) throw new ApiError('not-found', 'no such picture in the draft');
    return items[index] as TrendingItem;
  };

  return {
    draft,
    saveDraft,
    /** Stores an uploaded picture in the file store and adds it to the end of the draft. */
    async addPicture(bytes: Buffer, shape: Shape): Promise<TrendingItem[]> {
      const type = sniffImage(bytes);
      const extension = type ? EXTENSIONS[type] : undefined;
      if (!type || !extension) throw new ApiError('invalid-argument', 'only JPEG, PNG, WebP or GIF pictures can be published');
      const path = `trending/${randomBytes(12).toString('hex')}.${extension}`;
      await s.files.put(path, bytes, { contentType: type, cacheControl: 'public, max-age=31536000, immutable' });
      const absolute = await s.files.downloadUrl(path);
      const address = absolute.startsWith(s.baseUrl()) ? `{{origin}}${absolute.slice(s.baseUrl().length)}` : absolute;
      return saveDraft([...(await draft()), { address, shape }]);
    },
    async move(index: number, by: -1 | 1): Promise<TrendingItem[]> {
      const items = await draft();
      at(items, index);
      const target = index + by;
      if (target < 0 || target >= items.length) return items;
      [items[index], items[target]] = [items[target] as TrendingItem, items[index] as TrendingItem];
      return saveDraft(items);
    },
    async setShape(index: number, shape: Shape): Promise<TrendingItem[]> {
      const items = await draft();
      at(items, index).shape = shape;
      return saveDraft(items);
    },
    async remove(index: number): Promise<TrendingItem[]> {
      const items = await draft();
      at(items, index);
      items.splice(index, 1);
      return saveDraft(items);
    },
    /** Publishes the draft as a new configuration version; other keys stay as they are. */
    async publish(): Promise<number> {
      const { entries } = await s.remoteConfig.current();
      return s.remoteConfig.setTemplate({ ...entries, trendingPhotos: trendingValue(await draft()) });
    },
    async versions() {
      const { version } = await s.remoteConfig.current();
      const past = await s.remoteConfig.history();
      return { current: version, versions: past.map((entry) => ({ version: entry.version, at: entry.at, items: itemsOf(entry.entries.trendingPhotos) })) };
    },
    /** Publishes an earlier version again (as a new version) and makes it the draft. */
    async rollBack(version: number): Promise<number> {
      if (!(await s.remoteConfig.history()).some((entry) => entry.version === version)) throw new ApiError('not-found', 'no such configuration version');
      const next = await s.remoteConfig.rollBack(version);
      await s.service.setMeta(DRAFT_KEY, null);
      return next;
    },
  };
}

export type TrendingOperations = ReturnType<typeof trendingOperations>;
