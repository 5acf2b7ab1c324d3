// Cutting the framed area out of a photo and resizing it to an exact pixel size, shared by the
// phone and web pickers.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { CropSize } from './types';

export type PixelSize = { width: number; height: number };
export type CropRect = { originX: number; originY: number; width: number; height: number };

export function roundedSize(size: CropSize): PixelSize {
  return { width: Math.max(1, Math.round(size.width)), height: Math.max(1, Math.round(size.height)) };
}

/** The largest rectangle of the target's shape centred in the source. */
export function centreCropRect(source: PixelSize, target: PixelSize): CropRect {
  const targetRatio = target.width / target.height;
  let width = source.width;
  let height = Math.round(width / targetRatio);
  if (height > source.height) {
    height = source.height;
    width = Math.min(source.width, Math.round(height * targetRatio));
  }
  return {
    originX: Math.floor((source.width - width) / 2),
    originY: Math.floor((source.height - height) / 2),
    width,
    height,
  };
}

/** Keeps `rect` within the photo, in whole pixels and at least one pixel wide and tall. */
export function clampRect(rect: CropRect, source: PixelSize): CropRect {
  const originX = Math.min(Math.max(0, Math.round(rect.originX)), Math.max(0, source.width - 1));
  const originY = Math.min(Math.max(0, Math.round(rect.originY)), Math.max(0, source.height - 1));
  return {
    originX,
    originY,
    width: Math.max(1, Math.min(Math.round(rect.width), source.width - originX)),
    height: Math.max(1, Math.min(Math.round(rect.height), source.height - originY)),
  };
}

/** Writes a JPEG of exactly `size` (highest quality) of the area `rect` of the photo; its address. */
export async function cropToSize(uri: string, source: PixelSize, size: CropSize, rect?: CropRect): Promise<string> {
  const target = roundedSize(size);
  const context = ImageManipulator.manipulate(uri);
  if (source.width > 0 && source.height > 0) context.crop(clampRect(rect ?? centreCropRect(source, target), source));
  context.resize(target);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
  return saved.uri;
}
