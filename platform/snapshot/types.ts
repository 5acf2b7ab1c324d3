// Capturing the out-of-sight composition canvas as a JPEG of exact pixel size.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export type Box = { x: number; y: number; width: number; height: number };
export type PhotoFit = 'cover' | 'contain';

export type ScenePhoto = { uri: string; box: Box; fit: PhotoFit };

export type SceneWatermark = {
  text: string;
  /** Where the text box sits: `left` from the left edge, or centred across the full width. */
  align: 'left' | 'center';
  left: number;
  bottom: number;
  fontSize: number;
  lineHeight: number;
  fontWeight: '600';
  color: string;
  opacity: number;
  shadow: { color: string; offsetX: number; offsetY: number; blur: number };
};

/** One description of the canvas: the view draws it, the web capture paints the same. */
export type CompositionScene = {
  width: number;
  height: number;
  background: string;
  photos: ScenePhoto[];
  watermark: SceneWatermark | null;
};

export interface SnapshotPort {
  /**
   * Resolves with the address of a JPEG (highest quality) of exactly scene.width × scene.height
   * pixels, or null when there is nothing to capture. Phones capture `view`; the web paints `scene`.
   */
  captureComposition(view: RefObject<View | null>, scene: CompositionScene): Promise<string | null>;
}
