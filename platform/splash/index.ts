/*
 * Passes both launch screen calls on to expo-splash-screen and drops their results; a failure
 * rejects.
 */
import * as SplashScreen from 'expo-splash-screen';
import type { SplashPort } from './types';

export const splash = {
  preventAutoHide: async () => {
    await SplashScreen.preventAutoHideAsync();
  },
  hide: async () => {
    await SplashScreen.hideAsync();
  },
} satisfies SplashPort;

export type { SplashPort } from './types';
