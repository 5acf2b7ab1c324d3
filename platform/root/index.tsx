import { registerRootComponent } from 'expo';
import type { RootPort } from './types';

// Phones draw the root behind the launch screen; there is no page to hand over from.
const start: RootPort['start'] = (App) => registerRootComponent(App);

export const root = { start } satisfies RootPort;

export type { Handover, RootPort } from './types';
