import { useLayoutEffect } from 'react';

/**
 * Escape answers the sheet from its first frame on. The browser modal listens for Escape only once
 * it has become active, a render after it is drawn, so a key pressed the moment the sheet shows
 * was lost; this listens from before the first paint.
 */
export function useEscapeKey(onEscape: () => void): void {
  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [onEscape]);
}
