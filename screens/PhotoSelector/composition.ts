// The composition canvas: two photos side by side with the watermark, as one scene.
import type { Box, CompositionScene, SceneWatermark } from '../../platform/snapshot/types';
import type { Aspect, Photos } from './selection';

/** The canvas sits this far above the top of the screen, out of sight. */
export const CANVAS_OFFSET_TOP = -1900;

export function canvasSizeFor(aspect: Aspect): { width: number; height: number } {
  return aspect === '4:3' ? { width: 1000, height: 750 } : { width: 1000, height: 1778 };
}

function watermarkFor(aspect: Aspect, text: string): SceneWatermark {
  return {
    text,
    align: aspect === '4:3' ? 'left' : 'center',
    left: aspect === '4:3' ? 60 : 0,
    bottom: aspect === '4:3' ? 20 : 40,
    fontSize: 32,
    lineHeight: 40,
    fontWeight: '600',
    color: '#FFFFFF',
    opacity: 0.9,
    shadow: { color: 'rgba(0, 0, 0, 0.75)', offsetX: 2, offsetY: 2, blur: 4 },
  };
}

/** The scene for a complete two-photo selection; null otherwise (the canvas is then empty). */
export function compositionScene(
  aspect: Aspect,
  photos: Photos,
  onePhotoMode: boolean,
  watermarkText: string,
): CompositionScene | null {
  if (onePhotoMode || !photos.first || !photos.second) return null;
  const { width, height } = canvasSizeFor(aspect);
  const half = width / 2;
  const left: Box = { x: 0, y: 0, width: half, height };
  const right: Box = { x: half, y: 0, width: half, height };
  // 4:3 fills each half cropped about the centre; 9:16 shows each photo whole, black above and below.
  const fit = aspect === '4:3' ? 'cover' : 'contain';
  return {
    width,
    height,
    background: '#000000',
    photos: [
      { uri: photos.first, box: left, fit },
      { uri: photos.second, box: right, fit },
    ],
    watermark: watermarkFor(aspect, watermarkText),
  };
}
