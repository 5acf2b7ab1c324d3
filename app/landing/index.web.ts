// The page's pre-rendered first screen (see LandingShell). Home's shell is a still frame: the app
// loads at once and takes its place. The welcome page's shell is the live first screen (its video,
// stars and buttons), and the app loads with the visitor's first tap or key.
import type { Handover } from '../../platform/root';
import LiveLandingShell from './LiveLandingShell';
import { LANDING_DATA_ID, type LandingKind, type LandingPictures, type LandingProps } from './types';

// The onboarding's own address, which the app shows while the welcome page is up.
const WELCOME_ADDRESS = '/onboarding';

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
  const rootTag = document.getElementById('root');
  const kind = rootTag?.getAttribute('data-landing');
  if (kind !== 'welcome' && kind !== 'home') return null;
  // A returning visitor who asked for the welcome page's address is sent on to Home by the app.
  const newVisitor = kind === 'welcome' && !rootTag?.hasAttribute('data-returning');
  return {
    Shell: LiveLandingShell,
    props: { kind: kind satisfies LandingKind, pictures: readPictures() },
    ...(newVisitor ? { startApp: 'firstInput', address: WELCOME_ADDRESS } : { startApp: 'now' }),
  };
}
