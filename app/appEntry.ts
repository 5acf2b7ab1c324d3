import type { AppEntry } from '../platform/root';
import { liveApp } from './liveApp';

// A phone's bundle holds the whole app.
export const appEntry: AppEntry = { loaded: liveApp };
