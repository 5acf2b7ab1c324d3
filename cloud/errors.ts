// Errors the API answers with: a code the client adapters map to CloudError, a plain message.
import type { WireError, WireErrorCode } from '../wire';

const STATUS: Record<WireErrorCode, number> = {
  'auth/operation-not-allowed': 403,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'invalid-argument': 400,
  unavailable: 503,
  // A quota or rate limit reached.
  'resource-exhausted': 429,
  internal: 500,
};

export class ApiError extends Error {
  readonly status: number;
  constructor(
    readonly code: WireErrorCode,
    message: string,
    status?: number,
  ) {
    super(message);
    this.status = status ?? STATUS[code];
  }
}

/** A write refused because the disk (or the store's free-space reserve) is full. */
export class StorageFullError extends Error {
  readonly code = 'ENOSPC';
}

/** True for a full disk however it shows: our reserve, ENOSPC/EDQUOT from fs, SQLITE_FULL. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return error instanceof StorageFullError || code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

export const storageFull = () => new ApiError('unavailable', 'storage is full', 507);

export const errorBody = (code: WireErrorCode, message: string): WireError => ({ error: { code, message } });
