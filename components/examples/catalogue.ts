// The fixed example catalogue: two photo columns and the example videos made from their pairs.
// The onboarding's example picker, the example videos modal and the home background read it.
import type { AssetSource } from '../../assets';

export const EXAMPLE_IDS = [
  '1-1-1', '1-1-2', '1-2-1', '1-3-1', '1-3-2', '1-4-1', '2-1-1', '2-2-1', '2-2-2',
  '2-3-1', '2-4-1', '2-4-2', '3-1-1', '3-1-2', '3-2-1', '3-3-1', '3-4-1',
] as const;

/** "F-S-V": first-column position, second-column position, variant. */
export type ExampleId = (typeof EXAMPLE_IDS)[number];
export type ExampleColumn = 'first' | 'second';
export type ExampleVariant = 1 | 2;

export interface ExamplePhoto {
  /** Position in its column, counted from 1. */
  position: number;
  fileName: string;
  source: AssetSource;
}

export interface ExampleVideo {
  id: ExampleId;
  first: number;
  second: number;
  variant: ExampleVariant;
  source: AssetSource;
}

export const DEFAULT_EXAMPLE_ID: ExampleId = '1-1-1';
/** Plays behind the home screen's invitation. */
export const HOME_BACKGROUND_EXAMPLE_ID: ExampleId = '2-1-1';

const photo = (position: number, fileName: string, source: AssetSource): ExamplePhoto => ({ position, fileName, source });

export const FIRST_COLUMN_PHOTOS: readonly ExamplePhoto[] = [
  photo(1, 'MAN-1.jpg', require('../../assets/examples/photos/MAN-1.jpg')),
  photo(2, 'MAN-2.jpg', require('../../assets/examples/photos/MAN-2.jpg')),
  photo(3, 'MAN-3.jpg', require('../../assets/examples/photos/MAN-3.jpg')),
];

export const SECOND_COLUMN_PHOTOS: readonly ExamplePhoto[] = [
  photo(1, 'WOMAN-1.jpg', require('../../assets/examples/photos/WOMAN-1.jpg')),
  photo(2, 'WOMAN-2.jpg', require('../../assets/examples/photos/WOMAN-2.jpg')),
  photo(3, 'WOMAN-3.jpg', require('../../assets/examples/photos/WOMAN-3.jpg')),
  photo(4, 'WOMAN-4.jpg', require('../../assets/examples/photos/WOMAN-4.jpg')),
];

export const EXAMPLE_PHOTO_COLUMNS: Readonly<Record<ExampleColumn, readonly ExamplePhoto[]>> = {
  first: FIRST_COLUMN_PHOTOS,
  second: SECOND_COLUMN_PHOTOS,
};

const VIDEO_SOURCES: Readonly<Record<ExampleId, AssetSource>> = {
  '1-1-1': require('../../assets/examples/videos/1-1-1.mp4'),
  '1-1-2': require('../../assets/examples/videos/1-1-2.mp4'),
  '1-2-1': require('../../assets/examples/videos/1-2-1.mp4'),
  '1-3-1': require('../../assets/examples/videos/1-3-1.mp4'),
  '1-3-2': require('../../assets/examples/videos/1-3-2.mp4'),
  '1-4-1': require('../../assets/examples/videos/1-4-1.mp4'),
  '2-1-1': require('../../assets/examples/videos/2-1-1.mp4'),
  '2-2-1': require('../../assets/examples/videos/2-2-1.mp4'),
  '2-2-2': require('../../assets/examples/videos/2-2-2.mp4'),
  '2-3-1': require('../../assets/examples/videos/2-3-1.mp4'),
  '2-4-1': require('../../assets/examples/videos/2-4-1.mp4'),
  '2-4-2': require('../../assets/examples/videos/2-4-2.mp4'),
  '3-1-1': require('../../assets/examples/videos/3-1-1.mp4'),
  '3-1-2': require('../../assets/examples/videos/3-1-2.mp4'),
  '3-2-1': require('../../assets/examples/videos/3-2-1.mp4'),
  '3-3-1': require('../../assets/examples/videos/3-3-1.mp4'),
  '3-4-1': require('../../assets/examples/videos/3-4-1.mp4'),
};

function toVideo(id: ExampleId): ExampleVideo {
  const [first, second, variant] = id.split('-').map(Number);
  return { id, first, second, variant: variant as ExampleVariant, source: VIDEO_SOURCES[id] };
}

export const EXAMPLE_VIDEOS: Readonly<Record<ExampleId, ExampleVideo>> = Object.fromEntries(
  EXAMPLE_IDS.map((id) => [id, toVideo(id)]),
) as Record<ExampleId, ExampleVideo>;

export function isExampleId(value: string): value is ExampleId {
  return (EXAMPLE_IDS as readonly string[]).includes(value);
}

/** The catalogue entry of a pair's variant, when the catalogue has one. */
export function getExampleVideo(first: number, second: number, variant: ExampleVariant): ExampleVideo | undefined {
  const id = `${first}-${second}-${variant}`;
  return isExampleId(id) ? EXAMPLE_VIDEOS[id] : undefined;
}

export function hasSecondVariant(first: number, second: number): boolean {
  return getExampleVideo(first, second, 2) !== undefined;
}

/**
 * The video to show for a pair. Without `currentId` (the onboarding picker) it is the pair's
 * variant 1. With it (the example videos modal) a current variant 1 of a pair that has a variant 2
 * moves on to that variant 2. A pair without a variant 1 falls back to "1-1-1".
 */
export function findVideoSource(first: number, second: number, currentId?: ExampleId | null): ExampleVideo {
  const firstVariant = getExampleVideo(first, second, 1);
  const secondVariant = getExampleVideo(first, second, 2);
  if (firstVariant && secondVariant && currentId === firstVariant.id) return secondVariant;
  return firstVariant ?? EXAMPLE_VIDEOS[DEFAULT_EXAMPLE_ID];
}
