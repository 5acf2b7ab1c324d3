import type { Streaks } from '../store/userSlice';

/** The UTC date part ("YYYY-MM-DD") of an ISO-8601 time. */
export function utcDay(now: Date): string {
  return now.toISOString().split('T')[0];
}

/** A new map: every stored day plus today's, which is true. */
export function addStreakDay(streaks: Streaks | undefined, now: Date): Streaks {
  return { ...(streaks ?? {}), [utcDay(now)]: true };
}
