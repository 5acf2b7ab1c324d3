// What several journeys do to the web app and its cloud: skip the onboarding, act as the app's own
// signed-in user, and ask for a video the way the photo selector does.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import type { WireDoc, WireSession } from '../../wire';
import type { Admin } from './admin';

const samplePhoto = readFileSync(path.resolve(__dirname, '../../assets/strip/couple-1.jpeg'));

type Returning = { /** Home's review question already answered. */ reviewAsked?: boolean };

/** Puts the app past onboarding before its first load (the persisted store's layout). */
export async function seedPastOnboarding(page: Page, { reviewAsked = false }: Returning = {}): Promise<void> {
  await page.addInitScript((asked) => {
    if (window.localStorage.getItem('persist:root')) return;
    window.localStorage.setItem(
      'persist:root',
      JSON.stringify({
        user: JSON.stringify({ onboarding: true, streaks: {} }),
        remoteConfig: JSON.stringify({ trendingPhotos: [] }),
        _persist: JSON.stringify({ version: 1, rehydrated: true }),
      }),
    );
    if (asked) window.localStorage.setItem('review_asked', 'true');
  }, reviewAsked);
}

/** Opens the app past onboarding at `at` (Home lies below any other path). */
export async function openHome(page: Page, at = '/', returning: Returning = {}): Promise<void> {
  await seedPastOnboarding(page, returning);
  await page.goto(at);
  if (at === '/') await expect(page.getByText('Your Videos')).toBeVisible();
}

/** A ready, a pending and a failed task of `uid`, newest first, written as the service would. */
export async function seedTasks(admin: Admin, uid: string, videoUrl: string, prefix: string): Promise<void> {
  const at = Date.now();
  const tasks: WireDoc[] = [
    { taskId: `${prefix}-ready`, status: 'SUCCESS', videoUrl },
    { taskId: `${prefix}-pending`, status: 'PENDING' },
    { taskId: `${prefix}-failed`, status: 'FAILED' },
  ];
  for (const [index, task] of tasks.entries()) {
    await admin.setDoc('tasks', String(task.taskId), { ...task, userId: uid, combinedPhotoUrl: '', createdAt: { $ts: at - index * 60_000 } });
  }
}

/** The uid the app signed in with, once its credential is stored. */
export async function appUid(page: Page): Promise<string> {
  const handle = await page.waitForFunction(() => {
    const stored = localStorage.getItem('vantor.cloud.credential');
    return stored ? (JSON.parse(stored) as { uid: string }).uid : null;
  });
  return (await handle.jsonValue()) as string;
}

/** A session of the app's own user, from the credential the app keeps. */
export async function sessionOfApp(page: Page, baseUrl: string): Promise<WireSession> {
  const credential = await (
    await page.waitForFunction(() => {
      const stored = localStorage.getItem('vantor.cloud.credential');
      return stored ? (JSON.parse(stored) as { credential: string }).credential : null;
    })
  ).jsonValue();
  const response = await fetch(`${baseUrl}/v1/auth/anonymous`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ credential }),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as WireSession;
}

/** Uploads a composed photo and asks the stand-in for a video, as the app's generation request does. */
export async function requestVideo(baseUrl: string, session: WireSession, photo: Buffer = samplePhoto): Promise<void> {
  const auth = { authorization: `Bearer ${session.idToken}` };
  const name = `journey-${Date.now()}-${Math.random().toString(36).slice(2)}.jpg`;
  const put = await fetch(`${baseUrl}/v1/files/photos/${name}`, { method: 'PUT', headers: { ...auth, 'content-type': 'image/jpeg' }, body: new Uint8Array(photo) });
  expect(put.ok).toBe(true);
  const { url } = (await (await fetch(`${baseUrl}/v1/files-url/photos/${name}`, { headers: auth })).json()) as { url: string };
  const answer = await fetch(`${baseUrl}/api/v2/video`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ combinedPhotoUrl: url, userId: session.uid }),
  });
  expect(answer.status).toBe(202);
}
