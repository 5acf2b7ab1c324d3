// The page's pre-rendered first screen (see LandingShell), and what the app waits for before it
// mounts beneath it: the persisted state (so the navigator picks the same first route). The shell
// stays on top until the app's own screen has drawn.
import type { Handover } from '../../platform/root';
import { persistor } from '../store';
import LandingShell from './LandingShell';
import { LANDING_DATA_ID, type LandingKind, type LandingPictures, type LandingProps } from './types';

function persistedStateLoaded(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return false;
      resolve();
      return true;
    };
    if (check()) return;
    const unsubscribe = persistor.subscribe(() => check() && unsubscribe());
  });
}

function readPictures(): LandingPictures {
  try {
    const data = JSON.parse(document.getElementById(LANDING_DATA_ID)?.textContent ?? '{}') as { pictures?: LandingPictures };
    return data.pictures ?? {};
  } catch {
    return {};
  }
}

/** The handover for the shell the page's boot script chose, or null when the page holds none. */
export function findLandingHandover(): Handover<LandingProps> | null {
  const kind = document.getElementById('root')?.getAttribute('data-landing');
  if (kind !== 'welcome' && kind !== 'home') return null;
  return {
    Shell: LandingShell,
    props: { kind: kind satisfies LandingKind, pictures: readPictures() },
    ready: persistedStateLoaded,
  };
}
