// Moves the keyboard's and screen reader's focus into each new screen; a change of params or a
// tab inside the same screen leaves it where the user put it.
import { useRef } from 'react';
import { a11y } from '../../platform/a11y';

export function useScreenFocus(): (routeKey: string | undefined) => void {
  const shown = useRef<string | undefined>(undefined);
  return (routeKey) => {
    const previous = shown.current;
    shown.current = routeKey;
    // The first screen is the page's own start; the browser puts the focus there.
    if (previous === undefined || previous === routeKey) return;
    a11y.focusNewScreen();
  };
}
