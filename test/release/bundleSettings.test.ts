// Two web bundles made one after the other, with a warm Metro cache and different service
// addresses: each carries its own address and not the other's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildEnv } from '../support/buildEnv';

// A single test runs two complete exports, hence the ten minutes.
jest.setTimeout(600_000);

const root = path.resolve(__dirname, '..', '..');
/**
 * There must be exactly two, as the test finds the other one by 1 - i, and neither may be
 * contained in the other.
 */
const ADDRESSES = ['https://first-build.vantor.example', 'https://second-build.vantor.example'];

/**
 * Joins the scripts of all subfolders into one text, so it does not matter which chunk holds the
 * address.
 */
function scripts(dir: string): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js') && statSync(path.join(dir, file)).isFile())
    .map((file) => readFileSync(path.join(dir, file), 'utf8'))
    .join('\n');
}

function exportWeb(outDir: string, serviceBaseUrl: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    encoding: 'utf8',
    env: buildEnv({ EXPO_PUBLIC_SERVICE_BASE_URL: serviceBaseUrl }),
  });
  // The status is null when the process could not start or was killed, and that counts as a
  // failure too.
  if (result.status !== 0) throw new Error(`expo export failed: ${result.stderr || result.stdout}`);
}

test('a bundle carries the service address it was made with, whatever the cache holds', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-bundles-'));
  try {
    // spawnSync blocks, so the second export starts only after the first has ended and filled the
    // cache.
    const bundles = ADDRESSES.map((address, i) => {
      const outDir = path.join(dir, String(i));
      exportWeb(outDir, address);
      return scripts(outDir);
    });
    ADDRESSES.forEach((address, i) => {
      const other = ADDRESSES[1 - i];
      // The address is put in the compared array so that a failure names the bundle it concerns.
      expect([address, bundles[i].includes(address), bundles[i].includes(other)]).toEqual([address, true, false]);
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
