// The photo selector's strip of example pictures: one set of four per mode and frame shape.
import type { AssetSource } from '../../assets';

export type PhotoAspect = '9:16' | '4:3';

export interface ExampleStripPhoto {
  id: 1 | 2 | 3 | 4;
  image: AssetSource;
  /** A good example (check mark on green) or a bad one (cross on red). */
  valid: boolean;
}

export interface ThumbnailSize {
  width: number;
  height: number;
}

const strip = (images: [AssetSource, AssetSource, AssetSource, AssetSource]): readonly ExampleStripPhoto[] =>
  images.map((image, index) => ({ id: (index + 1) as ExampleStripPhoto['id'], image, valid: true }));

/** Two photos, "4:3": one person each. */
export const TWO_PHOTOS_4_3 = strip([
  require('../../assets/strip/user-1.jpg'),
  require('../../assets/strip/user-2.jpg'),
  require('../../assets/strip/user-3.jpg'),
  require('../../assets/strip/user-4.jpg'),
]);

/** One photo of two people, "4:3". */
export const ONE_PHOTO_4_3 = strip([
  require('../../assets/strip/couple-1.jpeg'),
  require('../../assets/strip/couple-2.jpeg'),
  require('../../assets/strip/couple-3.jpeg'),
  require('../../assets/strip/couple-4.jpeg'),
]);

/** Two photos, "9:16": one person each. */
export const TWO_PHOTOS_9_16 = strip([
  require('../../assets/strip/single-9-16-1.jpeg'),
  require('../../assets/strip/single-9-16-2.jpeg'),
  require('../../assets/strip/single-9-16-3.jpeg'),
  require('../../assets/strip/single-9-16-4.jpeg'),
]);

/** One photo of two people, "9:16". */
export const ONE_PHOTO_9_16 = strip([
  require('../../assets/strip/couple-9-16-1.jpeg'),
  require('../../assets/strip/couple-9-16-2.jpeg'),
  require('../../assets/strip/couple-9-16-3.jpeg'),
  require('../../assets/strip/couple-9-16-4.jpeg'),
]);

export function getExamplePhotos(isOnePhotoMode: boolean, aspect: PhotoAspect): readonly ExampleStripPhoto[] {
  if (aspect === '4:3') return isOnePhotoMode ? ONE_PHOTO_4_3 : TWO_PHOTOS_4_3;
  return isOnePhotoMode ? ONE_PHOTO_9_16 : TWO_PHOTOS_9_16;
}

/** Thumbnail size in the strip: square under "4:3", tall under "9:16". */
export function getExampleThumbnailSize(aspect: PhotoAspect): ThumbnailSize {
  return aspect === '4:3' ? { width: 80, height: 80 } : { width: 60, height: 106 };
}
