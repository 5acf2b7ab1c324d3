// The photo selector's rules: which crop, which sheet entries, when generation may start.
import type { CropSize, PhotoSource } from '../../platform/picker/types';

export type Aspect = '9:16' | '4:3';
export type SlotName = 'first' | 'second';
export type Photos = { first: string | null; second: string | null };

/**
 * One shared object: fill a slot by building a new Photos value, since writing into this one would
 * change the empty value for everything that uses it.
 */
export const EMPTY_PHOTOS: Photos = { first: null, second: null };

export const ACTION_SHEET_TITLE = 'Choose a photo';

export function cropSizeFor(aspect: Aspect, onePhotoMode: boolean): CropSize {
  // Gives 888.888…, not a whole number, so anything needing whole pixels must round it.
  if (aspect === '9:16') return { width: 500, height: (500 * 16) / 9 };
  return onePhotoMode ? { width: 1000, height: 375 } : { width: 1000, height: 750 };
}

export function actionSheetOptions(onePhotoMode: boolean): string[] {
  return onePhotoMode
    ? ['Taka Photo', 'Choose from Library', 'Cancel']
    : ['Taka Photo', 'Choose from Library', 'Trending Photos', 'Cancel'];
}

/**
 * Must equal the position of 'Cancel' in actionSheetOptions for the same mode; change the two
 * together.
 */
export function cancelIndexFor(onePhotoMode: boolean): number {
  return onePhotoMode ? 2 : 3;
}

export type SheetAction = { kind: 'pick'; source: PhotoSource } | { kind: 'trending' } | { kind: 'none' };

/**
 * Positions follow actionSheetOptions. Cancel, an undefined index and any out-of-range number all
 * fall through to none.
 */
export function actionForIndex(index: number | undefined, onePhotoMode: boolean): SheetAction {
  if (index === 0) return { kind: 'pick', source: 'camera' };
  if (index === 1) return { kind: 'pick', source: 'library' };
  if (index === 2 && !onePhotoMode) return { kind: 'trending' };
  return { kind: 'none' };
}

export function isSelectionComplete(photos: Photos, onePhotoMode: boolean): boolean {
  // An empty string counts as no photo, just like null.
  return onePhotoMode ? Boolean(photos.first) : Boolean(photos.first && photos.second);
}

export function instructionFor(onePhotoMode: boolean): string {
  return onePhotoMode
    ? 'Please select a photo that contains two people to create your Twirl video'
    : 'Please select two photos of different people to create your Twirl video';
}

/**
 * The fields are loosely typed because the list arrives as unknown and its shape is checked at run
 * time.
 */
type TrendingGroup = { photos?: unknown };
type TrendingElement = { post_ratio?: TrendingGroup; story_ratio?: TrendingGroup };

/** First element's `post_ratio` serves "4:3", the second's `story_ratio` "9:16"; anything missing gives none. */
export function trendingPhotosFor(trending: unknown, aspect: Aspect): string[] | undefined {
  if (!Array.isArray(trending)) return undefined;
  const element = (aspect === '4:3' ? trending[0] : trending[1]) as TrendingElement | null | undefined;
  if (!element || typeof element !== 'object') return undefined;
  const group = aspect === '4:3' ? element.post_ratio : element.story_ratio;
  const photos = group && typeof group === 'object' ? group.photos : undefined;
  if (!Array.isArray(photos)) return undefined;
  // Entries that are not strings are dropped, so ['a', 5, 'b'] gives ['a', 'b']. A list with no
  // strings gives an empty array, not undefined, and callers must tell the two apart.
  return photos.filter((photo): photo is string => typeof photo === 'string');
}
