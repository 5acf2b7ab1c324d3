// The web's crop frame: the photo under a frame of the target's exact shape, moved by drag,
// touch or the arrow keys and scaled by wheel, pinch or the zoom buttons.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { VantorFonts } from '../../app/look/fonts';
import { createCropRequests, type CropRequest } from './cropRequests';
import type { CropFrame } from './pick';
import { PICKER_CANCELLED_MESSAGE, PickerError } from './types';

/**
 * One store for the whole module: webCropFrame asks through it and CropHost draws what it holds,
 * so a CropHost has to be mounted for a person to answer.
 */
const requests = createCropRequests();

/**
 * Waits for the person's choice and returns the photo's own fields plus rect. The image itself is
 * not cut here; rect only says which part to keep. The factory makes the error that stands for a
 * cancelled pick.
 */
export const webCropFrame: CropFrame = async (photo, target) => {
  const rect = await requests.ask(photo, target, () => new PickerError('E_PICKER_CANCELLED', PICKER_CANCELLED_MESSAGE));
  return { ...photo, rect };
};

/**
 * Limits shared by the Cropper and the zoom buttons. Going from 1 to 4 in steps of 0.25 takes
 * twelve presses.
 */
const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const ZOOM_STEP = 0.25;

/**
 * Holds the state of one request: crop and zoom steer the Cropper, and area is the last rectangle
 * it reported. Until the first report area is null and "Use Photo" stays disabled.
 */
function CropDialog({ request }: { request: CropRequest }) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  // Keeps the second rectangle, which is in the photo's own pixels; the first is in percent and
  // would give a wrong cut.
  const onCropComplete = useCallback((_percent: Area, pixels: Area) => setArea(pixels), []);

  // Listening on the document makes Escape work wherever the focus is. The cleanup removes the
  // listener on unmount or when the request changes, so it does not go on cancelling an old
  // request.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      request.cancel();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [request]);

  // Renames the library's fields for the answer: an area with x 120, y 40, width 600 and height
  // 400 becomes originX 120, originY 40 and the same size.
  const choose = () => {
    if (!area) return;
    request.answer({ originX: area.x, originY: area.y, width: area.width, height: area.height });
  };
  // The updater form lets quick presses add up. The result is clamped: 3.9 plus 0.25 gives 4.15
  // and is held at 4, while 1 minus 0.25 gives 0.75 and is held at 1.
  const zoomBy = (step: number) => setZoom((current) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, current + step)));

  // The frame's shape comes from the target: 1200 by 600 gives an aspect of 2. restrictPosition
  // keeps the photo from being moved out from under the frame, so the reported area stays within
  // the picture.
  return (
    <View style={styles.backdrop}>
      <Text role="heading" style={styles.title}>
        Frame your photo
      </Text>
      <View style={styles.cropArea}>
        <Cropper
          image={request.photo.uri}
          crop={crop}
          zoom={zoom}
          minZoom={MIN_ZOOM}
          maxZoom={MAX_ZOOM}
          aspect={request.target.width / request.target.height}
          cropShape="rect"
          objectFit="contain"
          showGrid
          restrictPosition
          keyboardStep={8}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onCropComplete}
          mediaProps={{ alt: '' }}
          cropperProps={{ role: 'group', 'aria-label': 'Crop frame: drag or use the arrow keys to move the photo' } as never}
        />
      </View>
      <View style={styles.zoomRow}>
        <Pressable role="button" aria-label="Zoom out" onPress={() => zoomBy(-ZOOM_STEP)} style={styles.zoomButton}>
          <Text style={styles.zoomText}>−</Text>
        </Pressable>
        <Pressable role="button" aria-label="Zoom in" onPress={() => zoomBy(ZOOM_STEP)} style={styles.zoomButton}>
          <Text style={styles.zoomText}>+</Text>
        </Pressable>
      </View>
      <View style={styles.buttons}>
        <Pressable role="button" onPress={() => request.cancel()} style={styles.button}>
          <Text style={styles.buttonText}>Cancel</Text>
        </Pressable>
        <Pressable
          role="button"
          aria-disabled={!area}
          disabled={!area}
          onPress={choose}
          style={[styles.button, styles.primary, !area && styles.disabled]}
        >
          <Text style={styles.buttonText}>Use Photo</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function CropHost() {
  // React compares snapshots by identity, so current has to return the same object until the
  // request changes, or the component would render without end. Both functions are passed detached
  // and must not rely on this.
  const request = useSyncExternalStore(requests.subscribe, requests.current, requests.current);
  if (!request) return null;
  // The key mounts a new CropDialog when the request id changes, so the position, zoom and area of
  // one photo do not carry over to the next.
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => request.cancel()} aria-label="Frame your photo">
      <CropDialog key={request.id} request={request} />
    </Modal>
  );
}

/**
 * cropArea needs its relative position and explicit height: the Cropper fills its container with
 * absolute positioning and adds no height of its own.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000000', paddingVertical: 24, justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 18, fontFamily: VantorFonts.Bold, textAlign: 'center', marginBottom: 16 },
  cropArea: { position: 'relative', width: '100%', height: '60%', backgroundColor: '#111' },
  zoomRow: { flexDirection: 'row', justifyContent: 'center', gap: 24, marginTop: 12 },
  zoomButton: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, borderColor: '#666', alignItems: 'center', justifyContent: 'center' },
  zoomText: { color: '#FFFFFF', fontSize: 22, fontFamily: VantorFonts.SemiBold },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, marginTop: 16 },
  button: { flex: 1, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#666' },
  primary: { backgroundColor: '#8B5CF6', borderColor: '#8B5CF6' },
  disabled: { opacity: 0.5 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontFamily: VantorFonts.Bold },
});
