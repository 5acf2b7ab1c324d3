// A real local cloud in this process, on a free port with a temp data dir and a captured log.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { WireSession } from '../../wire';
import { startCloud, type RunningCloud } from '../../cloud/server';
import { loadSettings } from '../../cloud/settings';

export type CloudUnderTest = RunningCloud & { dataDir: string; adminKey: string; logs(): string; dispose(): Promise<void> };

/** Tests send every caller, wrong keys included, from one address: per-address caps would count them all. */
export const ONE_ADDRESS_FOR_ALL: Record<string, string> = {
  VANTOR_ADMIN_FAILURES_PER_ADDRESS: '100000',
  VANTOR_ADMIN_FAILURES_TOTAL: '100000',
  VANTOR_UPLOADS_PER_ADDRESS: '1000',
  VANTOR_UPLOAD_BYTES_PER_ADDRESS: String(4 * 1024 ** 3),
};

export async function startCloudUnderTest(env: Record<string, string> = {}): Promise<CloudUnderTest> {
  // A data dir or key given in `env` is used (a restart on the same data set, a change of the key).
  const dataDir = env.VANTOR_DATA_DIR ?? mkdtempSync(path.join(os.tmpdir(), 'vantor-cloud-'));
  const adminKey = env.VANTOR_ADMIN_KEY ?? 'test-admin-key-of-the-cloud';
  let output = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      output += String(chunk);
      done();
    },
  });
  const settings = loadSettings({ PORT: '0', VANTOR_DATA_DIR: dataDir, VANTOR_ADMIN_KEY: adminKey, VANTOR_WORKERS: '1', ...ONE_ADDRESS_FOR_ALL, ...env });
  const cloud = await startCloud(settings, { logStream, logLevel: 'debug' });
  return {
    ...cloud,
    dataDir,
    adminKey,
    logs: () => output,
    async dispose() {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function signInOver(baseUrl: string): Promise<WireSession> {
  const response = await fetch(`${baseUrl}/v1/auth/anonymous`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status}`);
  return (await response.json()) as WireSession;
}
