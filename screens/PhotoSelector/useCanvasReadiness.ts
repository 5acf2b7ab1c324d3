// The canvas is captured at once on "Generate Video"; a photo still loading would be captured
// as black, so the capture first waits for every photo of the scene to be drawn. A photo that
// fails, or does not load within the longest wait, fails the capture: a half-black picture
// must never be uploaded.
import { useCallback, useEffect, useRef } from 'react';
import type { CompositionScene } from '../../platform/snapshot/types';

export const LONGEST_CANVAS_WAIT_MS = 15_000;

type PhotoState = 'loaded' | 'failed';
type Waiter = { scene: CompositionScene; resolve: () => void; reject: (error: Error) => void; timer: ReturnType<typeof setTimeout> };

export class CanvasPhotoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CanvasPhotoError';
  }
}

function sceneState(scene: CompositionScene, photos: Map<string, PhotoState>): 'ready' | 'failed' | 'waiting' {
  const states = scene.photos.map((photo) => photos.get(photo.uri));
  if (states.includes('failed')) return 'failed';
  return states.every((state) => state === 'loaded') ? 'ready' : 'waiting';
}

/** `scene` is what the canvas draws now; photos that left it are forgotten (drawn again when back). */
export function useCanvasReadiness(scene: CompositionScene | null) {
  const photos = useRef(new Map<string, PhotoState>());
  const waiters = useRef<Waiter[]>([]);

  const settleWaiters = useCallback(() => {
    waiters.current = waiters.current.filter((waiter) => {
      const state = sceneState(waiter.scene, photos.current);
      if (state === 'waiting') return true;
      clearTimeout(waiter.timer);
      if (state === 'ready') waiter.resolve();
      else waiter.reject(new CanvasPhotoError('A photo of the composition failed to load'));
      return false;
    });
  }, []);

  useEffect(() => {
    const drawn = new Set(scene?.photos.map((photo) => photo.uri) ?? []);
    for (const uri of [...photos.current.keys()]) if (!drawn.has(uri)) photos.current.delete(uri);
  }, [scene]);

  useEffect(
    () => () => {
      waiters.current.forEach((waiter) => clearTimeout(waiter.timer));
      waiters.current = [];
    },
    [],
  );

  /** Called by the canvas when a photo has been drawn, or has failed to load. */
  const markSettled = useCallback(
    (uri: string, state: PhotoState) => {
      photos.current.set(uri, state);
      settleWaiters();
    },
    [settleWaiters],
  );

  /** Resolves once every photo of `scene` is drawn; rejects when one fails or never loads. */
  const waitUntilReady = useCallback(
    (target: CompositionScene) =>
      new Promise<void>((resolve, reject) => {
        const state = sceneState(target, photos.current);
        if (state === 'ready') return resolve();
        if (state === 'failed') return reject(new CanvasPhotoError('A photo of the composition failed to load'));
        const timer = setTimeout(() => {
          waiters.current = waiters.current.filter((waiter) => waiter.timer !== timer);
          reject(new CanvasPhotoError('A photo of the composition did not load in time'));
        }, LONGEST_CANVAS_WAIT_MS);
        waiters.current.push({ scene: target, resolve, reject, timer });
      }),
    [],
  );

  return { markSettled, waitUntilReady };
}
