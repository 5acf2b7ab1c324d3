// Time-limited addresses of a task's composed photo for outside workers. Each is signed for one
// lease (its id and its holder) with a secret of the shared folder, so any process of the data
// set can check one, and it stops working when that lease ends, whoever takes the task next.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { loadOrCreateSecret } from '../secrets';

export type LinkLease = { leaseId: string; owner: string };

export type PhotoLinks = {
  /** Path and query of the photo address for `lease`, valid until `expiresAt`. */
  make(taskId: string, lease: LinkLease, expiresAt: number): string;
  /** True when the signature is ours for `lease` and the address has not expired. */
  check(taskId: string, lease: LinkLease, expires: string, signature: string, now?: number): boolean;
};

export function photoLinks(sharedDir: string): PhotoLinks {
  const secret = loadOrCreateSecret(sharedDir, 'worker-link-secret');
  // Task ids, lease ids and expiries hold no ':', so the joined text reads back one way only.
  const sign = (taskId: string, lease: LinkLease, expires: string) =>
    createHmac('sha256', secret).update(`photo:${taskId}:${lease.leaseId}:${lease.owner}:${expires}`).digest();
  return {
    make(taskId, lease, expiresAt) {
      const expires = String(expiresAt);
      return `/v1/worker/photos/${taskId}?expires=${expires}&sig=${sign(taskId, lease, expires).toString('base64url')}`;
    },
    check(taskId, lease, expires, signature, now = Date.now()) {
      if (!/^\d{1,15}$/.test(expires) || Number(expires) <= now) return false;
      const given = Buffer.from(signature, 'base64url');
      const expected = sign(taskId, lease, expires);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
