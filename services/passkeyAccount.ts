// The account's passkeys as the screens use them: save one for the signed-in user, or sign
// this install in as a passkey's user. Screens import this module only when a button is
// pressed, so nothing of it weighs on the first screen's load.
import { cloud } from '../platform/cloud';
import { passkeys } from '../platform/passkeys';
import { ensureUserRecord, watchUserTasks } from './records';

export type PasskeyOutcome = 'done' | 'cancelled';

/** Makes a passkey on this device and saves it for the signed-in user. */
export async function savePasskey(): Promise<PasskeyOutcome> {
  const { user } = await cloud.auth.signInAnonymously();
  const { challengeId, options } = await cloud.passkeys.registrationOptions();
  const response = await passkeys.create(options);
  if (!response) return 'cancelled';
  await cloud.passkeys.save(challengeId, response);
  console.log('Passkey saved:', { uid: user.uid });
  return 'done';
}

/** Signs in with a passkey the person picks: this install becomes that user from now on. */
export async function signInWithPasskey(): Promise<{ kind: 'done'; uid: string } | { kind: 'cancelled' }> {
  const { challengeId, options } = await cloud.passkeys.signInOptions();
  const response = await passkeys.get(options);
  if (!response) return { kind: 'cancelled' };
  const { user } = await cloud.passkeys.signIn(challengeId, response);
  console.log('Signed in with a passkey:', { uid: user.uid });
  // Push tokens follow on their own: Home and each video request register this device for the user signed in.
  await ensureUserRecord(user.uid).catch(() => undefined);
  return { kind: 'done', uid: user.uid };
}

/** How many passkeys the signed-in user saved (0 when nobody is signed in yet). */
export async function savedPasskeys(): Promise<number> {
  if (!cloud.auth.currentUser()) return 0;
  return cloud.passkeys.count();
}

/** Whether the signed-in user has any video task (made on this or another device). */
export function signedInUserHasVideos(): Promise<boolean> {
  const uid = cloud.auth.currentUser()?.uid;
  if (!uid) return Promise.resolve(false);
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = (answer: boolean) => {
      if (done) return;
      done = true;
      resolve(answer);
      // The first result set is the answer; the live query is not needed after it.
      queueMicrotask(() => stop?.());
    };
    stop = watchUserTasks(uid, (tasks) => finish(tasks.length > 0), () => finish(false));
    if (done) stop();
  });
}
