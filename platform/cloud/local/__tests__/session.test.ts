// A passkey sign-in takes the install's place even while another sign-in of the same install is
// still on its way: the late answer must not put the replaced user back.
import { memoryKeyValue, STORAGE_KEYS } from '../../shared/keyValue';
import type { WireSession } from '../../../../wire';
import type { Http, HttpCall } from '../http';
import { createSession } from '../session';

const session = (uid: string, expiresAt = Date.now() + 3_600_000): WireSession => ({ uid, idToken: `id-${uid}`, credential: `cred-${uid}`, expiresAt });

/** An http whose sign-in answers wait until the test lets them go. */
function heldHttp() {
  const waiting: Array<{ call: HttpCall; answer: () => void }> = [];
  const http = (<T,>(call: HttpCall) =>
    new Promise<T>((resolve) => {
      const body = call.json as { credential?: string };
      const uid = body.credential ? body.credential.replace(/^cred-/, '') : 'fresh-user';
      waiting.push({ call, answer: () => resolve(session(uid) as T) });
    })) as Http;
  const next = async () => {
    while (waiting.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    return waiting.shift()!;
  };
  return { http, next };
}

test.each<[string, Record<string, string>, (auth: ReturnType<typeof createSession>) => Promise<unknown>]>([
  ['the first anonymous sign-in', {}, (auth) => auth.signInAnonymously()],
  ['renewing the earlier user', { [STORAGE_KEYS.credential]: JSON.stringify({ uid: 'earlier', credential: 'cred-earlier' }) }, (auth) => auth.idToken()],
])('a passkey sign-in during %s stands', async (_row, stored, start) => {
  const storage = memoryKeyValue(stored);
  const { http, next } = heldHttp();
  const auth = createSession(storage, http);
  const running = start(auth);
  const held = await next();
  await auth.adopt(session('passkey-user'));
  held.answer();
  await running;
  expect(auth.currentUser()).toEqual({ uid: 'passkey-user' });
  expect(JSON.parse(storage.dump()[STORAGE_KEYS.credential])).toEqual({ uid: 'passkey-user', credential: 'cred-passkey-user' });
  expect(await auth.idToken()).toBe('id-passkey-user');
});
