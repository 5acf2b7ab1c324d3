// The canvas is captured at once on "Generate Video"; a photo still loading would be captured
// as black, so the capture first waits (briefly at most) for every photo of the scene to be drawn.
import { useCallback, useEffect, useRef } from 'react';
import type { CompositionScene } from '../../platform/snapshot/types';

const LONGEST_WAIT_MS = 5000;

export function useCanvasReadiness(scene: CompositionScene | null) {
  const loaded = useRef(new Set<string>());
  const waiters = useRef<(() => void)[]>([]);
  const sceneRef = useRef(scene);
  sceneRef.current = scene;

  const isReady = () => (sceneRef.current?.photos ?? []).every((photo) => loaded.current.has(photo.uri));

  const release = useCallback(() => {
    if (!isReady()) return;
    const pending = waiters.current;
    waiters.current = [];
    pending.forEach((resolve) => resolve());
  }, []);

  useEffect(release, [scene, release]);

  /** Called by the canvas when a photo has been drawn, or has failed to load. */
  const markSettled = useCallback(
    (uri: string) => {
      loaded.current.add(uri);
      release();
    },
    [release],
  );

  const waitUntilReady = useCallback(
    () =>
      new Promise<void>((resolve) => {
        if (isReady()) return resolve();
        const timer = setTimeout(resolve, LONGEST_WAIT_MS);
        waiters.current.push(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
    [],
  );

  return { markSettled, waitUntilReady };
}
