import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import type { RootStackParamList } from './types';

const screens: PathConfigMap<RootStackParamList> = {
  HomeScreen: { screens: { Home: 'home', Settings: 'settings' } },
  Onboarding: 'onboarding',
  PhotoSelector: 'photo-selector',
  VideoLoading: 'video-loading',
  VideoGeneration: { path: 'video-generation', parse: { isLiked: (value: string) => value === 'true' } },
};

// Home sits under every route opened by its path, so such a screen still has a way back.
const config = { initialRouteName: 'HomeScreen' as const, screens };

type LinkState = ReturnType<typeof defaultGetStateFromPath>;

/** The onboarding opened by its path stands alone: nothing of Home starts beneath it. */
export function getStateFromPath(path: string, options?: Parameters<typeof defaultGetStateFromPath>[1]): LinkState {
  const state = defaultGetStateFromPath(path, options);
  const top = state?.routes[state.routes.length - 1];
  if (state && top?.name === 'Onboarding') return { ...state, index: 0, routes: [top] };
  return state;
}

export const linking: LinkingOptions<RootStackParamList> = {
  // The app's scheme (app.config.ts); on the web the page's own address is used.
  prefixes: ['vantor://'],
  config,
  getStateFromPath,
};
