// On the web the app's code (navigator, screens, store) is a chunk of its own, so a page whose
// first screen is its pre-rendered shell runs it only when the visitor goes on.
import type { AppEntry } from '../platform/root';

export const appEntry: AppEntry = { load: () => import('./liveApp').then((module) => module.liveApp) };
