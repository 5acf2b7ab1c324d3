// Source and destination rectangles for drawing a picture into a box (CSS object-fit).
import type { Box, PhotoFit } from './types';

export type DrawRects = { source: Box; destination: Box };

export function fitRects(image: { width: number; height: number }, box: Box, fit: PhotoFit): DrawRects {
  const imageRatio = image.width / image.height;
  const boxRatio = box.width / box.height;
  if (fit === 'contain') {
    const width = imageRatio > boxRatio ? box.width : box.height * imageRatio;
    const height = imageRatio > boxRatio ? box.width / imageRatio : box.height;
    return {
      source: { x: 0, y: 0, width: image.width, height: image.height },
      destination: { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height },
    };
  }
  // cover: crop the picture about its centre to the box's shape
  const width = imageRatio > boxRatio ? image.height * boxRatio : image.width;
  const height = imageRatio > boxRatio ? image.height : image.width / boxRatio;
  return {
    source: { x: (image.width - width) / 2, y: (image.height - height) / 2, width, height },
    destination: { ...box },
  };
}
