/*
 * Asks for push permission, then fetches the device token and stores it for the signed-in user, in
 * the background. The first successful store also registers a refresh listener, which sends later
 * tokens through the same store step.
 */
import { cloud } from '../platform/cloud';
import type { CloudPort } from '../platform/cloud/types';
import { addPushToken } from './records';

export type PushRegistration = { initialize(): Promise<boolean> };

type Deps = {
  messaging: () => CloudPort['messaging'];
  currentUid: () => string | undefined;
  storeToken: (uid: string, token: string) => Promise<void>;
};

const defaultDeps: Deps = {
  messaging: () => cloud.messaging,
  currentUid: () => cloud.auth.currentUser()?.uid,
  storeToken: addPushToken,
};

/** One registration per run: asks for permission, stores the token, listens for new tokens once. */
export function createPushRegistration(deps: Deps = defaultDeps): PushRegistration {
  let refreshListenerRegistered = false;

  // Tokens never reach a log: failures print the error only.
  async function storeToken(token: string): Promise<void> {
    // The user is looked up at each store, so a refreshed token goes to whoever is signed in at
    // that moment.
    const uid = deps.currentUid();
    if (!uid) {
      console.log('No user logged in');
      return;
    }
    try {
      await deps.storeToken(uid, token);
    } catch (error) {
      console.log('Failed to store the push token in the user record:', error);
      return;
    }
    if (refreshListenerRegistered) return;
    // Set before registering and with no await after the check, so overlapping calls cannot both
    // add a listener.
    refreshListenerRegistered = true;
    deps.messaging().onTokenRefresh((newToken) => void storeToken(newToken));
  }

  async function fetchAndStoreToken(): Promise<void> {
    let token: string | null;
    try {
      token = await deps.messaging().getToken();
    } catch (error) {
      console.log('Failed to fetch the push token:', error);
      return;
    }
    if (token) void storeToken(token);
  }

  return {
    async initialize(): Promise<boolean> {
      let answer;
      try {
        answer = await deps.messaging().requestPermission();
      } catch (error) {
        console.log('Failed to get messaging permission:', error);
        return false;
      }
      const permitted = answer === 'authorized' || answer === 'provisional';
      // Not awaited: the result tells only whether permission was given, not whether a token was
      // stored.
      if (permitted) void fetchAndStoreToken();
      return permitted;
    },
  };
}

export const pushRegistration = createPushRegistration();
