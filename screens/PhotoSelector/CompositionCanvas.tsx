// Out of sight, 1900 above the screen: what the snapshot captures in two-photo mode.
import { forwardRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { CompositionScene } from '../../platform/snapshot/types';
import { CANVAS_OFFSET_TOP } from './composition';

/**
 * The uri identifies the photo in the callback, so two slots holding the same picture report under
 * the same uri.
 */
type Props = { scene: CompositionScene | null; onPhotoSettled?: (uri: string, state: 'loaded' | 'failed') => void };

/**
 * Draws the scene at its own pixel size and passes load results up, so that the capture can wait
 * for them. collapsable={false} keeps Android from flattening the view away, which would leave the
 * ref with nothing to capture. The accessibility props hide this second copy of the photos from
 * screen readers.
 */
export const CompositionCanvas = forwardRef<View, Props>(function CompositionCanvas({ scene, onPhotoSettled }, ref) {
  // With no scene an empty view of zero size still carries the ref.
  if (!scene) return <View ref={ref} collapsable={false} style={styles.empty} pointerEvents="none" />;
  // A scene may come without a watermark, in which case no text is drawn.
  const mark = scene.watermark;
  return (
    <View
      ref={ref}
      collapsable={false}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.canvas, { width: scene.width, height: scene.height, backgroundColor: scene.background }]}
    >
      {scene.photos.map((photo, index) => (
        <Image
          key={`${photo.uri}_${index}`}
          source={{ uri: photo.uri }}
          resizeMode={photo.fit}
          onLoad={() => onPhotoSettled?.(photo.uri, 'loaded')}
          onError={() => onPhotoSettled?.(photo.uri, 'failed')}
          style={[styles.photo, { left: photo.box.x, top: photo.box.y, width: photo.box.width, height: photo.box.height }]}
        />
      ))}
      {mark ? (
        <Text
          style={[
            styles.watermark,
            {
              bottom: mark.bottom,
              fontSize: mark.fontSize,
              lineHeight: mark.lineHeight,
              fontWeight: mark.fontWeight,
              color: mark.color,
              opacity: mark.opacity,
              textShadowColor: mark.shadow.color,
              textShadowOffset: { width: mark.shadow.offsetX, height: mark.shadow.offsetY },
              textShadowRadius: mark.shadow.blur,
            },
            mark.align === 'center' ? styles.centred : { left: mark.left },
          ]}
        >
          {mark.text}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * A centred watermark stretches from edge to edge so that textAlign has a width to centre in;
 * otherwise the scene's own left distance places it. Both are measured from the bottom of the
 * canvas.
 */
const styles = StyleSheet.create({
  empty: { position: 'absolute', top: CANVAS_OFFSET_TOP, left: 0, width: 0, height: 0 },
  canvas: { position: 'absolute', top: CANVAS_OFFSET_TOP, left: 0, overflow: 'hidden' },
  photo: { position: 'absolute' },
  watermark: { position: 'absolute' },
  centred: { left: 0, right: 0, textAlign: 'center' },
});
