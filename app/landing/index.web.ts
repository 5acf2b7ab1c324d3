// The page's pre-rendered first screen (see LandingShell) and what the app needs before it can
// take that screen's place without a blank frame: the persisted state, the fonts, the screen's code.
import { loadAsync } from 'expo-font';
import type { Handover } from '../../platform/root';
import { vantorFontFiles } from '../look/fonts';
import { HomeScreen, OnboardingScreen } from '../navigation/screens.web';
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
  const screen = (kind satisfies LandingKind) === 'home' ? HomeScreen : OnboardingScreen;
  return {
    Shell: LandingShell,
    props: { kind, pictures: readPictures() },
    ready: async () => {
      await Promise.all([persistedStateLoaded(), loadAsync(vantorFontFiles), screen.preload()]);
    },
  };
}
