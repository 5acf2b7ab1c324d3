// The page's pre-rendered first screen (see LandingShell), made live once hydrated: the welcome
// page loads the app with the visitor's first tap or key; Home when a tap opens another screen.
import type { Handover } from '../../platform/root';
import LiveLandingShell, { type LiveLandingProps } from './LiveLandingShell';
import { LANDING_DATA_ID, type LandingPictures, type LandingProps } from './types';

// The screens' own addresses, which the app shows while they are up.
const WELCOME_ADDRESS = '/onboarding';
const HOME_ADDRESS = '/home';

function readPictures(): LandingPictures {
  try {
    const data = JSON.parse(document.getElementById(LANDING_DATA_ID)?.textContent ?? '{}') as { pictures?: LandingPictures };
    return data.pictures ?? {};
  } catch {
    return {};
  }
}

/** The handover for the shell the page's boot script chose, or null when the page holds none. */
export function findLandingHandover(): Handover<LiveLandingProps> | null {
  const rootTag = document.getElementById('root');
  const kind = rootTag?.getAttribute('data-landing');
  if (kind !== 'welcome' && kind !== 'home') return null;
  const still: LandingProps = { kind, pictures: readPictures() };
  const returning = rootTag?.hasAttribute('data-returning') === true;
  const live = { ...still, liveScreen: true };
  // The shell a visitor belongs on is live without the app: Home until a tap opens another screen,
  // the welcome page until the first input.
  if (kind === 'home' && returning) return { Shell: LiveLandingShell, props: live, startApp: 'whenAsked', address: HOME_ADDRESS };
  if (kind === 'welcome' && !returning) return { Shell: LiveLandingShell, props: live, startApp: 'firstInput', address: WELCOME_ADDRESS };
  // Otherwise (Home's address before the onboarding, the welcome page's after it) the shell stays a
  // still frame: the app loads at once and opens the screen that belongs.
  return { Shell: LiveLandingShell, props: { ...still, liveScreen: false }, startApp: 'now' };
}
