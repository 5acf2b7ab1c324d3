import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { ROOT_NAME, type RootPort } from './types';

// Phones draw the root behind the launch screen; there is no page to hand over from, and the
// bundle holds the app's code.
const start: RootPort['start'] = (entry) => {
  if (!('loaded' in entry)) throw new Error('A phone bundle holds the app: start it with the app loaded.');
  const { App } = entry.loaded;
  AppRegistry.registerComponent(ROOT_NAME, () => App);
  registerRootComponent(App);
};

export const root = { start } satisfies RootPort;

export type { AppEntry, Handover, LiveApp, RootPort } from './types';
