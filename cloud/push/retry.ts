// When to try a send again: exponential backoff, but never sooner than the service asked.

/** Retry-After as seconds or an HTTP date; undefined when absent or unreadable. */
export function retryAfterMs(value: string | string[] | undefined | null, now = Date.now()): number | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const trimmed = text.trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed) * 1000;
  const at = Date.parse(trimmed);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

export type RetryPolicy = { maxAttempts: number; baseMs: number; maxMs: number };

/** The wait before try `attempt + 1` after try `attempt` (1-based) asked for another. */
export function waitBeforeRetry(policy: RetryPolicy, attempt: number, askedMs: number | undefined): number {
  const backoff = Math.min(policy.maxMs, policy.baseMs * 2 ** (attempt - 1));
  return Math.max(backoff, askedMs ?? 0);
}
