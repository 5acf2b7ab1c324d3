// The web paints the scene on a canvas itself: html2canvas gives layout size × device pixel
// ratio and does not honour every fit mode, and the result must be exact pixels.
import { fitRects } from './fit';
import type { CompositionScene, SceneWatermark, SnapshotPort } from './types';

export * from './types';

/**
 * Resolves only when the picture is decoded, so its natural size can be read and it can be drawn
 * at once. A picture that fails to load rejects, and paintScene rejects with it.
 */
async function loadPicture(uri: string): Promise<HTMLImageElement> {
  const image = new Image();
  // Trending pictures come from the cloud's own origin; anonymous keeps the canvas exportable.
  image.crossOrigin = 'anonymous';
  image.decoding = 'async';
  // Comes after crossOrigin, because setting src starts the fetch with the mode set by then.
  image.src = uri;
  await image.decode();
  return image;
}

function paintWatermark(context: CanvasRenderingContext2D, scene: CompositionScene, mark: SceneWatermark): void {
  context.save();
  context.globalAlpha = mark.opacity;
  context.fillStyle = mark.color;
  context.font = `${mark.fontWeight} ${mark.fontSize}px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
  context.textBaseline = 'middle';
  context.textAlign = mark.align === 'center' ? 'center' : 'left';
  context.shadowColor = mark.shadow.color;
  context.shadowOffsetX = mark.shadow.offsetX;
  context.shadowOffsetY = mark.shadow.offsetY;
  context.shadowBlur = mark.shadow.blur;
  const x = mark.align === 'center' ? scene.width / 2 : mark.left;
  // With the middle baseline, y is the centre of the text line: height 1000, bottom 40 and
  // lineHeight 20 give 1000 - 40 - 10 = 950.
  const y = scene.height - mark.bottom - mark.lineHeight / 2;
  context.fillText(mark.text, x, y);
  context.restore();
}

export async function paintScene(scene: CompositionScene): Promise<Blob | null> {
  // The results keep the order of scene.photos whichever loads first, so pictures[index] below
  // belongs to the same photo.
  const pictures = await Promise.all(scene.photos.map((photo) => loadPicture(photo.uri)));
  const canvas = document.createElement('canvas');
  canvas.width = scene.width;
  canvas.height = scene.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  // Painted first, so it shows through the bars that contain leaves beside a picture.
  context.fillStyle = scene.background;
  context.fillRect(0, 0, scene.width, scene.height);
  context.imageSmoothingQuality = 'high';
  scene.photos.forEach((photo, index) => {
    const picture = pictures[index];
    const size = { width: picture.naturalWidth, height: picture.naturalHeight };
    const { source, destination } = fitRects(size, photo.box, photo.fit);
    // Restoring drops this photo's clip; without that the next photo would be cut to the overlap
    // of both boxes.
    context.save();
    context.beginPath();
    context.rect(photo.box.x, photo.box.y, photo.box.width, photo.box.height);
    context.clip();
    context.drawImage(picture, source.x, source.y, source.width, source.height,
      destination.x, destination.y, destination.width, destination.height);
    context.restore();
  });
  if (scene.watermark) paintWatermark(context, scene, scene.watermark);
  // toBlob gives null when the canvas cannot be encoded, and that null goes on to the caller.
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', 1));
}

export const snapshot = {
  async captureComposition(_view, scene) {
    if (scene.photos.length === 0) return null;
    const blob = await paintScene(scene);
    return blob ? URL.createObjectURL(blob) : null;
  },
} satisfies SnapshotPort;
