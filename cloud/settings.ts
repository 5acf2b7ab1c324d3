// The local cloud's settings, read once from the environment with sound defaults.
import os from 'node:os';
import path from 'node:path';
import { MIN_ADMIN_KEY_LENGTH } from './adminKey';
import { loadPasskeySettings, type PasskeySettings } from './auth/settings';
import { loadLimits, type Limits } from './limits';
import { loadPushSettings, type PushSettings } from './push/settings';
import { loadGenerationSettings, type GenerationSettings } from './workers/settings';

export type Settings = {
  port: number;
  /** Address to listen on; default 127.0.0.1 (this machine only). */
  host: string;
  dataDir: string;
  /** PostgreSQL connection address; null: SQLite in the data dir, one process. */
  databaseUrl: string | null;
  /** Folder every process of one data set shares: files and the sign-in secret (default: the data dir). */
  sharedDir: string;
  /** How long a worker's lease on a task lasts unless renewed. */
  taskLeaseMs: number;
  /** Sharing the records: how often PENDING tasks missing from the queue are looked for. */
  pendingSweepMs: number;
  /** Absent: the admin API does not exist. */
  adminKey: string | null;
  webRoot: string;
  /** Start value of the anonymous sign-in switch (the admin API can flip it). */
  anonymousSignIn: boolean;
  /** Built-in video workers of this process (0: only outside workers encode). */
  workers: number;
  generation: GenerationSettings;
  /** Folder of the sample pictures served at /samples/trending/. */
  trendingDir: string;
  /** Address clients use to reach this server; default http://127.0.0.1:<port>. */
  publicUrl: string | null;
  /** What is kept how long: photos after their last task ended, push tokens no user took, and how often the sweep runs. */
  retention: { photoDays: number; unclaimedTokenHours: number; sweepMs: number };
  idTokenLifetimeMs: number;
  /** APNs, FCM and Web Push senders and their retries (cloud/push/settings.ts). */
  push: PushSettings;
  /** Bearer token of /metrics; absent: /metrics does not exist. */
  metricsToken: string | null;
  logLevel: string;
  /** How long a SIGTERM lets running encodes finish before handing them back as PENDING. */
  shutdownGraceMs: number;
  /** Lifetime of an operator console sign-in. */
  consoleSessionMs: number;
  /** Addresses of a reverse proxy whose X-Forwarded-* headers are believed (empty: none). */
  trustProxy: string[];
  /** VANTOR_ALLOWED_HOSTS: names the console and the admin API answer for, besides the public URL's. */
  allowedHosts: string[];
  /** Relying party, challenge lifetime and the phone apps of the well-known files (cloud/auth/settings.ts). */
  passkeys: PasskeySettings;
} & Limits;

/** A setting that cannot be used; its message says which one and why, in one line. */
export class SettingError extends Error {
  override name = 'SettingError';
}

function listenPort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const parsed = Number(value);
  if (!/^\s*\d+\s*$/.test(value) || !Number.isInteger(parsed)) throw new SettingError(`PORT must be a whole number, got ${value}`);
  if (parsed > 65535) throw new SettingError(`PORT must be at most 65535, got ${value}`);
  return parsed;
}

function integer(value: string | undefined, fallback: number, min: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min) throw new Error(`not a whole number ≥ ${min}: ${value}`);
  return parsed;
}

function limits(env: Record<string, string | undefined>): Limits {
  try {
    return loadLimits(env);
  } catch (error) {
    throw new SettingError((error as Error).message);
  }
}

function passkeySettings(env: Record<string, string | undefined>, publicUrl: string | null): PasskeySettings {
  try {
    return loadPasskeySettings(env, publicUrl);
  } catch (error) {
    throw new SettingError((error as Error).message);
  }
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'off', 'false', 'no'].includes(value.trim().toLowerCase());
}

function pushSettings(env: Record<string, string | undefined>, cwd: string): PushSettings {
  try {
    return loadPushSettings(env, cwd);
  } catch (error) {
    throw new SettingError((error as Error).message);
  }
}

function adminKey(value: string | undefined): string | null {
  if (!value) return null;
  if (value.length < MIN_ADMIN_KEY_LENGTH) throw new SettingError(`VANTOR_ADMIN_KEY needs at least ${MIN_ADMIN_KEY_LENGTH} characters: a shorter key can be guessed`);
  return value;
}

function parsePublicUrl(value: string | undefined): string | null {
  if (!value) return null;
  let parsed: URL | null = null;
  try {
    parsed = new URL(value);
  } catch {
    parsed = null;
  }
  if (!parsed || !['http:', 'https:'].includes(parsed.protocol)) throw new SettingError(`VANTOR_PUBLIC_URL must be an http or https address, got ${value}`);
  return value.replace(/\/+$/, '');
}

/** Host names (with port when given) the console and the admin API answer for; empty: the defaults. */
function hostList(value: string | undefined): string[] {
  return (value ?? '').split(/[\s,]+/).map((entry) => entry.trim().toLowerCase()).filter(Boolean);
}

export function loadSettings(env: Record<string, string | undefined> = process.env, cwd = process.cwd()): Settings {
  const publicUrl = parsePublicUrl(env.VANTOR_PUBLIC_URL);
  return {
    port: listenPort(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.VANTOR_DATA_DIR || '.vantor-data'),
    databaseUrl: env.VANTOR_DATABASE_URL ? env.VANTOR_DATABASE_URL : null,
    sharedDir: path.resolve(cwd, env.VANTOR_SHARED_DIR || env.VANTOR_DATA_DIR || '.vantor-data'),
    taskLeaseMs: integer(env.VANTOR_TASK_LEASE_MS, 15_000, 500),
    pendingSweepMs: integer(env.VANTOR_PENDING_SWEEP_MS, 30_000, 100),
    adminKey: adminKey(env.VANTOR_ADMIN_KEY),
    webRoot: path.resolve(cwd, env.VANTOR_WEB_ROOT || 'dist'),
    anonymousSignIn: flag(env.VANTOR_ANON_SIGNIN, true),
    workers: integer(env.VANTOR_WORKERS, Math.max(1, Math.floor(os.cpus().length / 2)), 0),
    generation: loadGenerationSettings(env),
    trendingDir: path.resolve(cwd, env.VANTOR_TRENDING_DIR || 'assets/trending'),
    publicUrl,
    idTokenLifetimeMs: integer(env.VANTOR_ID_TOKEN_LIFETIME_MS, 60 * 60 * 1000, 1000),
    push: pushSettings(env, cwd),
    metricsToken: env.VANTOR_METRICS_TOKEN ? env.VANTOR_METRICS_TOKEN : null,
    logLevel: env.VANTOR_LOG_LEVEL || 'info',
    shutdownGraceMs: integer(env.VANTOR_SHUTDOWN_GRACE_MS, 20_000, 0),
    consoleSessionMs: integer(env.VANTOR_CONSOLE_SESSION_MS, 8 * 60 * 60 * 1000, 60_000),
    retention: {
      photoDays: integer(env.VANTOR_PHOTO_RETENTION_DAYS, 30, 0),
      unclaimedTokenHours: integer(env.VANTOR_PUSH_TOKEN_UNCLAIMED_HOURS, 24, 1),
      sweepMs: integer(env.VANTOR_RETENTION_SWEEP_MS, 60 * 60 * 1000, 1000),
    },
    trustProxy: (env.VANTOR_TRUST_PROXY ?? '').split(',').map((entry) => entry.trim()).filter(Boolean),
    allowedHosts: hostList(env.VANTOR_ALLOWED_HOSTS),
    passkeys: passkeySettings(env, publicUrl),
    ...limits(env),
  };
}
