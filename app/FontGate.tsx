import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { useVantorFonts } from './look/fonts';

/**
 * The launch screen stays up (nothing drawn) until the font weights are registered. The app below
 * is then mounted in a transition, also when the fonts are there at once (the gate itself may be
 * mounted by a blocking update, such as the state reload's): one blocking render of the whole
 * navigator held the page's main thread for hundreds of milliseconds.
 */
export function FontGate({ children }: { children: ReactNode }) {
  const fontsReady = useVantorFonts();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (fontsReady && !shown) startTransition(() => setShown(true));
  }, [fontsReady, shown]);
  return shown ? <>{children}</> : null;
}
