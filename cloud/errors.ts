// Errors the API answers with: a code the client adapters map to CloudError, a plain message.
import type { WireError, WireErrorCode } from '../platform/cloud/wire';

const STATUS: Record<WireErrorCode, number> = {
  'auth/operation-not-allowed': 403,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'invalid-argument': 400,
  unavailable: 503,
  internal: 500,
};

export class ApiError extends Error {
  readonly status: number;
  constructor(
    readonly code: WireErrorCode,
    message: string,
  ) {
    super(message);
    this.status = STATUS[code];
  }
}

export const errorBody = (code: WireErrorCode, message: string): WireError => ({ error: { code, message } });
