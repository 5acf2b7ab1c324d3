import { Platform } from 'react-native';
import { config } from '../app/config';
import { logAnalyticsEvent } from '../app/utils';
import { cloud } from '../platform/cloud';
import { defaultCloudOrigin } from '../platform/cloud/origin';

type JsonBody = { [field: string]: string };

/** The caller's id when signed in; the field is left out otherwise. */
function withUserId(body: JsonBody): JsonBody {
  const uid = cloud.auth.currentUser()?.uid;
  return uid ? { ...body, userId: uid } : body;
}

/** The service's address for a path; unset, it is the local cloud's (the page's origin on the web). */
export function serviceUrl(path: string): string {
  return `${config.serviceBaseUrl || defaultCloudOrigin()}${path}`;
}

// The service must know who calls: every request carries the caller's ID token when there is one.
async function sendServiceRequest(method: 'GET' | 'POST', path: string, body?: JsonBody, extra: { [name: string]: string } = {}): Promise<Response> {
  const headers: { [name: string]: string } = { 'Content-Type': 'application/json', ...extra };
  const idToken = await cloud.auth.idToken();
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  return fetch(serviceUrl(path), {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** JSON form of an error for the log, the one form of every generation path ("{}" for a plain Error otherwise). */
export function errorAsJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The service refused because the user already has as many videos in progress as it allows. */
export class TooManyVideosError extends Error {
  constructor() {
    super('Failed to generate video: too many videos in progress');
    this.name = 'TooManyVideosError';
  }
}

/** What the user is told when the open-video cap is reached. */
export const TOO_MANY_VIDEOS_MESSAGE = 'You have too many videos in progress. Wait for one to finish, then try again.';

/** Reads the answer as JSON; fails when it is not 2xx or the body is not JSON. */
async function readGenerationAnswer(response: Response): Promise<unknown> {
  const body: unknown = await response.json();
  console.log('Video generation response:', body);
  if (response.status === 429) throw new TooManyVideosError();
  if (!response.ok) throw new Error('Failed to generate video');
  return body;
}

/** A fresh key for one press of the button (hex, 32 characters). */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16);
  if (typeof globalThis.crypto?.getRandomValues === 'function') globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Asks the service for a video of the uploaded image; a failure reaches the caller. When no
 * answer arrives the request may still have made its task, so it is sent once more under the
 * same key, which the service answers with that task instead of making a second video.
 */
export async function generateVideo(combinedPhotoUrl: string): Promise<void> {
  void logAnalyticsEvent('generate_video_tried');
  try {
    const body = withUserId({ combinedPhotoUrl });
    const key = { 'Idempotency-Key': newRequestKey() };
    const send = () => sendServiceRequest('POST', '/api/v2/video', body, key);
    const response = await send().catch(() => send());
    await readGenerationAnswer(response);
    void logAnalyticsEvent('generate_video_success');
  } catch (error) {
    console.warn('Video generation error:', errorAsJson(error));
    throw error;
  }
}

/** Asks the service to run a failed task again; the outcome is only logged. */
export async function retryVideoTask(taskId: string): Promise<void> {
  try {
    const response = await sendServiceRequest('GET', `/api/v2/retry/${encodeURIComponent(taskId)}`);
    // A successful answer is read and dropped; a refusal is logged with its body.
    if (response.ok) {
      await response.json();
      return;
    }
    const body: unknown = await response.json().catch(() => undefined);
    console.log('Video generation response:', body);
    console.warn('Video generation error:', errorAsJson(new Error('Failed to generate video')));
  } catch (error) {
    console.warn('Video generation error:', errorAsJson(error));
  }
}

/** Tells the service that this user opened the onboarding; the outcome is only logged. */
export async function sendWelcome(): Promise<void> {
  try {
    const response = await sendServiceRequest('POST', '/api/welcome', withUserId({ deviceType: Platform.OS }));
    const body: unknown = await response.json();
    if (!response.ok) throw new Error(`Welcome request failed with status ${response.status}`);
    console.log('Welcome user request sent', body);
  } catch (error) {
    console.warn('Failed to send welcome request:', error);
  }
}
