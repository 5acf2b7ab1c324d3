import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { ROOT_NAME, type LiveApp, type RootPort } from './types';

let started: LiveApp | null = null;

// Phones draw the root behind the launch screen; there is no page to hand over from, and the
// bundle holds the app's code.
export const root: RootPort = {
  start(entry) {
    if (!('loaded' in entry)) throw new Error('A phone bundle holds the app: start it with the app loaded.');
    started = entry.loaded;
    AppRegistry.registerComponent(ROOT_NAME, () => entry.loaded.App);
    registerRootComponent(entry.loaded.App);
  },
  whenLive: () => (started ? Promise.resolve(started) : Promise.reject(new Error('The root has not started.'))),
};

export type { AppEntry, AppRoute, Handover, LiveApp, RootPort } from './types';
