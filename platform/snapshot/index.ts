// Phones: react-native-view-shot renders the canvas view into a temporary JPEG.
import { captureRef } from 'react-native-view-shot';
import type { SnapshotPort } from './types';

export * from './types';

export const snapshot = {
  async captureComposition(view, scene) {
    if (!view.current) return null;
    const uri = await captureRef(view, {
      format: 'jpg',
      quality: 1,
      width: scene.width,
      height: scene.height,
      result: 'tmpfile',
    });
    return uri || null;
  },
} satisfies SnapshotPort;
