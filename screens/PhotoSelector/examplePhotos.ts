// The example strip: four fixed sets of four pictures, by mode and aspect.
import type { ImageSourcePropType } from 'react-native';
import type { Aspect } from './selection';

/**
 * The id is unique only within one set, because numbering restarts at 1 in each.
 */
export type ExamplePhoto = { id: number; image: ImageSourcePropType; valid: boolean };
export type ThumbnailSize = { width: number; height: number };

/**
 * Each path is written out because React Native's bundler resolves require calls from literal
 * strings at build time, so a path assembled in a loop would not work.
 */
const twoPhotosSquare = [
  require('../../assets/strip/user-1.jpg'),
  require('../../assets/strip/user-2.jpg'),
  require('../../assets/strip/user-3.jpg'),
  require('../../assets/strip/user-4.jpg'),
];
const onePhotoSquare = [
  require('../../assets/strip/couple-1.jpeg'),
  require('../../assets/strip/couple-2.jpeg'),
  require('../../assets/strip/couple-3.jpeg'),
  require('../../assets/strip/couple-4.jpeg'),
];
const twoPhotosTall = [
  require('../../assets/strip/single-9-16-1.jpeg'),
  require('../../assets/strip/single-9-16-2.jpeg'),
  require('../../assets/strip/single-9-16-3.jpeg'),
  require('../../assets/strip/single-9-16-4.jpeg'),
];
const onePhotoTall = [
  require('../../assets/strip/couple-9-16-1.jpeg'),
  require('../../assets/strip/couple-9-16-2.jpeg'),
  require('../../assets/strip/couple-9-16-3.jpeg'),
  require('../../assets/strip/couple-9-16-4.jpeg'),
];

const asSet = (images: ImageSourcePropType[]): ExamplePhoto[] =>
  images.map((image, index) => ({ id: index + 1, image, valid: true }));

/**
 * Builds a new array on each call, so two results for the same arguments are equal in content but
 * not by reference.
 */
export function getExamplePhotos(onePhotoMode: boolean, aspect: Aspect): ExamplePhoto[] {
  if (aspect === '4:3') return asSet(onePhotoMode ? onePhotoSquare : twoPhotosSquare);
  return asSet(onePhotoMode ? onePhotoTall : twoPhotosTall);
}

export function thumbnailSizeFor(aspect: Aspect): ThumbnailSize {
  // The tall thumbnail keeps roughly 9:16, as 60 × 16 / 9 is 106.67, cut to 106. The 4:3 thumbnail
  // is square.
  return aspect === '4:3' ? { width: 80, height: 80 } : { width: 60, height: 106 };
}
