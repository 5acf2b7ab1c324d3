import { cloud } from '../platform/cloud';
import { CloudError } from '../platform/cloud/types';
import { deviceStorage } from '../platform/storage';
import { ensureUserRecord } from '../services/records';
import { APP_OPEN_COUNT_KEY, logAnalyticsEvent, parseOpenCount } from './utils';

export async function signInAndEnsureUser(): Promise<void> {
  try {
    const result = await cloud.auth.signInAnonymously();
    await ensureUserRecord(result.user.uid);
    // Only the id: a hosted back end's sign-in result also carries tokens, which never reach a log.
    console.log('User signed in anonymously:', { uid: result.user.uid });
  } catch (error) {
    if (error instanceof CloudError && error.code === 'auth/operation-not-allowed') {
      console.warn('Anonymous sign-in must be enabled for this project in the cloud console.');
    }
    console.warn('Anonymous auth error:', error);
  }
}

/** Counts this start under "app_open_count" and reports the new count as "app_opened". */
export async function trackAppOpen(): Promise<void> {
  try {
    const stored = await deviceStorage.getItem(APP_OPEN_COUNT_KEY);
    // A damaged count restarts from 0 rather than turning into "NaN" for good.
    const count = String(parseOpenCount(stored) + 1);
    await deviceStorage.setItem(APP_OPEN_COUNT_KEY, count);
    await logAnalyticsEvent('app_opened', { count });
  } catch (error) {
    console.error('Error tracking app open:', error);
  }
}

let startedThisRun = false;

/** The root's mount steps, once per run however often a root mounts. */
export function runStartUpOnce(): void {
  if (startedThisRun) return;
  startedThisRun = true;
  runStartUp();
}

/** The root's mount steps, in order, none waiting for the one before. */
export function runStartUp(): void {
  try {
    cloud.analytics.setCollectionEnabled(true).catch(() => undefined);
    void signInAndEnsureUser();
    void trackAppOpen();
  } catch (error) {
    console.log(error, 'ERROR');
  }
}
