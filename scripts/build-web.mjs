// Builds the web export into dist/ when it is missing or older than the sources
// (`--force` always builds). Offline: no network is needed.
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { root, run, webBuildIsStale } from './lib.mjs';

export async function buildWeb({ force = false, outDir = path.join(root, 'dist') } = {}) {
  if (!force && !webBuildIsStale(outDir)) return 0;
  console.log('Building the web app…');
  const tempDir = `${outDir}.building`;
  rmSync(tempDir, { recursive: true, force: true });
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', tempDir], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (code !== 0) return code;
  // The Lottie web renderer loads its WASM from our own origin, never from a CDN.
  const wasm = path.join(root, 'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
  if (existsSync(wasm)) copyFileSync(wasm, path.join(tempDir, 'dotlottie-player.wasm'));
  // Swap in whole so a running server never serves a half-written build.
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(path.dirname(outDir), { recursive: true });
  renameSync(tempDir, outDir);
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await buildWeb({ force: process.argv.includes('--force') }));
}
