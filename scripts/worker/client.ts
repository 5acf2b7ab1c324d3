// A client of the cloud's worker protocol: what any outside worker does, in any language, over
// plain HTTP (see the README's "Generation workers").
import { createReadStream, createWriteStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/**
 * What a successful claim returns, taken from the JSON without a runtime check. The later calls
 * put taskId in the address and leaseId in a header.
 */
export type WorkerTask = {
  taskId: string;
  leaseId: string;
  /**
   * Length of the lease in milliseconds; the worker loop derives its renewal interval from it.
   */
  leaseMs: number;
  attempt: number;
  photoUrl: string;
  photoUrlExpiresAt: number;
};

/** The cloud refused an answer: the lease ran out or went to another worker. */
export class LeaseEnded extends Error {}

/**
 * claim comes first, since the other calls need the task it returned.
 */
export type WorkerClient = {
  /** The next task, waiting up to `waitMs` for one; null when none came. */
  claim(waitMs: number, signal?: AbortSignal): Promise<WorkerTask | null>;
  /** False once the lease has ended. */
  renew(task: WorkerTask): Promise<boolean>;
  downloadPhoto(task: WorkerTask, file: string, signal?: AbortSignal): Promise<void>;
  uploadVideo(task: WorkerTask, file: string): Promise<{ status: string; videoUrl?: string }>;
  /**
   * Without retry the request carries false; true asks for the task to be tried again.
   */
  fail(task: WorkerTask, reason: string, retry?: boolean): Promise<{ status: string }>;
};

/**
 * Builds the error and returns it, so most callers throw it while renew can inspect it first.
 */
async function refusal(response: Response, what: string): Promise<Error> {
  // A body that cannot be read becomes empty text, so the status still gets reported.
  const text = await response.text().catch(() => '');
  let message = text.slice(0, 200);
  try {
    // A body of {"error":{"message":"busy"}} gives "busy". JSON without that message, or text that
    // is not JSON, keeps the first 200 characters.
    message = (JSON.parse(text) as { error?: { message?: string } }).error?.message ?? message;
  } catch {
    // not JSON
  }
  // Status 409 becomes LeaseEnded whichever call met it; a 503 on a claim reads "claim answered
  // 503: busy".
  return response.status === 409 ? new LeaseEnded(message) : new Error(`${what} answered ${response.status}: ${message}`);
}

export function workerClient(cloudUrl: string, key: string): WorkerClient {
  // Trailing slashes go, because the paths below add their own.
  const base = cloudUrl.replace(/\/+$/, '');
  const auth = { authorization: `Bearer ${key}` };
  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
  const taskUrl = (task: WorkerTask, action: string) => `${base}/v1/worker/tasks/${encodeURIComponent(task.taskId)}/${action}`;
  const leased = (task: WorkerTask) => ({ ...auth, 'x-lease-id': task.leaseId });

  return {
    async claim(waitMs, signal) {
      const response = await fetch(`${base}/v1/worker/claim`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ waitMs }),
        signal,
      });
      // Must come before the JSON is read, as a 204 has no body to parse.
      if (response.status === 204) return null;
      if (!response.ok) throw await refusal(response, 'claim');
      return (await response.json()) as WorkerTask;
    },
    async renew(task) {
      const response = await fetch(taskUrl(task, 'renew'), { method: 'POST', headers: leased(task) });
      if (response.ok) return true;
      const error = await refusal(response, 'renew');
      // Only a 409 means the lease is gone. Other refusals are thrown, so a passing server error
      // is not mistaken for a lost lease.
      if (error instanceof LeaseEnded) return false;
      throw error;
    },
    async downloadPhoto(task, file, signal) {
      // The address is itself the permission: no key goes with it.
      const response = await fetch(task.photoUrl, { signal });
      if (!response.ok || !response.body) throw await refusal(response, 'photo');
      // Streams to disk without holding the whole photo in memory, and rejects if either side
      // fails. A partial file can remain, which the caller removes.
      await pipeline(Readable.fromWeb(response.body as import('node:stream/web').ReadableStream), createWriteStream(file));
    },
    async uploadVideo(task, file) {
      // The size is sent as content-length, so the file must be complete and stay unchanged until
      // the upload ends.
      const { size } = await stat(file);
      // Node's fetch requires duplex 'half' for a streamed request body.
      const response = await fetch(taskUrl(task, 'video'), {
        method: 'PUT',
        headers: { ...leased(task), 'content-type': 'video/mp4', 'content-length': String(size) },
        body: Readable.toWeb(createReadStream(file)) as unknown as BodyInit,
        duplex: 'half',
      } as RequestInit);
      if (!response.ok) throw await refusal(response, 'upload');
      return (await response.json()) as { status: string; videoUrl?: string };
    },
    async fail(task, reason, retry = false) {
      const response = await fetch(taskUrl(task, 'fail'), {
        method: 'POST',
        headers: { ...leased(task), 'content-type': 'application/json' },
        body: JSON.stringify({ reason, retry }),
      });
      if (!response.ok) throw await refusal(response, 'fail');
      return (await response.json()) as { status: string };
    },
  };
}
