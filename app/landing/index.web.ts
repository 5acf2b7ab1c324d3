// The page's pre-rendered first screen (see LandingShell). Home's shell is a still frame: the app
// loads at once and takes its place. The welcome page's shell is the live first screen (its video,
// stars and buttons), and the app loads with the visitor's first tap or key.
import type { Handover } from '../../platform/root';
import LiveLandingShell from './LiveLandingShell';
import { LANDING_DATA_ID, type LandingKind, type LandingPictures, type LandingProps } from './types';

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
    Shell: LiveLandingShell,
    props: { kind: kind satisfies LandingKind, pictures: readPictures() },
    startApp: kind === 'home' ? 'now' : 'firstInput',
  };
}
