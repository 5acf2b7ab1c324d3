// HTTP calls of the local adapter: JSON in and out, the ID token as `Authorization: Bearer`,
// answers with an error body turned into CloudError with the server's code.
import { CloudError, type CloudErrorCode } from '../types';
import type { WireError } from '../../../wire';

export type FetchLike = typeof fetch;
export type HttpCall = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  json?: unknown;
  /**
   * Takes precedence over json when both are given.
   */
  raw?: { body: Blob | Uint8Array; contentType: string; headers?: { [name: string]: string } };
  /** Send the ID token when signed in (default true). */
  withToken?: boolean;
};
export type Http = <T>(call: HttpCall) => Promise<T>;

/**
 * Server codes that are passed on unchanged. One that is not listed here is replaced by a code
 * derived from the HTTP status.
 */
const CODES: CloudErrorCode[] = ['auth/operation-not-allowed', 'unauthenticated', 'permission-denied', 'not-found', 'invalid-argument', 'unavailable', 'resource-exhausted', 'internal'];

export function createHttp(baseUrl: string, fetchImpl: FetchLike, idToken: () => Promise<string | null>): Http {
  return async <T>(call: HttpCall): Promise<T> => {
    const headers: { [name: string]: string } = {};
    // With withToken false the session is not asked at all. Its renewal depends on this: idToken()
    // waits for the renewal request, so a renewal that asked for a token would wait for itself.
    const token = call.withToken === false ? null : await idToken();
    if (token) headers.authorization = `Bearer ${token}`;
    let body: BodyInit | undefined;
    if (call.raw) {
      // The content type is assigned last, so it wins over an entry of the same name in
      // raw.headers.
      Object.assign(headers, call.raw.headers ?? {}, { 'content-type': call.raw.contentType });
      body = call.raw.body as BodyInit;
    } else if (call.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(call.json);
    }
    let response: Response;
    try {
      response = await fetchImpl(`${baseUrl}${call.path}`, { method: call.method, headers, body });
    } catch (error) {
      throw new CloudError('unavailable', `cloud unreachable: ${(error as Error).message}`);
    }
    // Read as text first, so an empty or non-JSON body becomes null instead of throwing and hiding
    // the status.
    const text = await response.text();
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    if (!response.ok) {
      const error = (parsed as WireError | null)?.error;
      // Without a listed code, a 503 becomes 'unavailable' and a 404 becomes 'invalid-argument'.
      const code = error && CODES.includes(error.code) ? error.code : response.status >= 500 ? 'unavailable' : 'invalid-argument';
      throw new CloudError(code, error?.message ?? `request failed with ${response.status}`);
    }
    return parsed as T;
  };
}
