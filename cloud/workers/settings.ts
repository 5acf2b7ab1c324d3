// Settings of the generation queue and its workers, read once from the environment.

export type GenerationSettings = {
  /** Keys outside workers present (`VANTOR_WORKER_KEYS`); empty: no outside worker is let in. */
  workerKeys: string[];
  /** Claims per task (each lease that ran out or was given back as failed counts); then FAILED. */
  maxAttempts: number;
  /** Longest a claim waits for a task before answering "nothing yet". */
  claimWaitMs: number;
  /** How long the photo address handed to a worker stays valid. */
  photoLinkMs: number;
  /** Largest video a worker may upload. */
  maxVideoBytes: number;
  /** Hard limits of one ffmpeg run of the stand-in encoder. */
  encodeTimeoutMs: number;
  encodeMemoryBytes: number;
};

function whole(env: Record<string, string | undefined>, name: string, fallback: number, min: number): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min) throw new Error(`${name}: not a whole number ≥ ${min}: ${value}`);
  return parsed;
}

/** A comma- or space-separated list; keys shorter than 16 characters are refused as guessable. */
export function parseWorkerKeys(value: string | undefined): string[] {
  const keys = (value ?? '').split(/[\s,]+/).filter((key) => key.length > 0);
  const short = keys.find((key) => key.length < 16);
  if (short !== undefined) throw new Error('VANTOR_WORKER_KEYS: every key needs at least 16 characters');
  return [...new Set(keys)];
}

export function loadGenerationSettings(env: Record<string, string | undefined>): GenerationSettings {
  return {
    workerKeys: parseWorkerKeys(env.VANTOR_WORKER_KEYS),
    maxAttempts: whole(env, 'VANTOR_TASK_MAX_ATTEMPTS', 3, 1),
    claimWaitMs: whole(env, 'VANTOR_WORKER_CLAIM_WAIT_MS', 20_000, 0),
    photoLinkMs: whole(env, 'VANTOR_WORKER_PHOTO_LINK_MS', 10 * 60_000, 1000),
    maxVideoBytes: whole(env, 'VANTOR_WORKER_MAX_VIDEO_BYTES', 64 * 1024 * 1024, 1024),
    encodeTimeoutMs: whole(env, 'VANTOR_ENCODE_TIMEOUT_MS', 120_000, 1000),
    encodeMemoryBytes: whole(env, 'VANTOR_ENCODE_MEMORY_MB', 1024, 64) * 1024 * 1024,
  };
}
