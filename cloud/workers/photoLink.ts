// Time-limited addresses of a task's composed photo for outside workers: the task id and the
// expiry signed with a secret of the shared folder, so any process of the data set can check one.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { loadOrCreateSecret } from '../secrets';

export type PhotoLinks = {
  /** Path and query of the photo address, valid until `expiresAt`. */
  make(taskId: string, expiresAt: number): string;
  /** True when the signature is ours and the address has not expired. */
  check(taskId: string, expires: string, signature: string, now?: number): boolean;
};

export function photoLinks(sharedDir: string): PhotoLinks {
  const secret = loadOrCreateSecret(sharedDir, 'worker-link-secret');
  const sign = (taskId: string, expires: string) => createHmac('sha256', secret).update(`photo:${taskId}:${expires}`).digest();
  return {
    make(taskId, expiresAt) {
      const expires = String(expiresAt);
      return `/v1/worker/photos/${taskId}?expires=${expires}&sig=${sign(taskId, expires).toString('base64url')}`;
    },
    check(taskId, expires, signature, now = Date.now()) {
      if (!/^\d{1,15}$/.test(expires) || Number(expires) <= now) return false;
      const given = Buffer.from(signature, 'base64url');
      const expected = sign(taskId, expires);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
