// Builds the web export into dist/ when it is missing or older than the sources
// (`--force` always builds). Offline: no network is needed.
// The benchmarks also use it for other places and projects: `--out-dir <dir>`, `--project <dir>`,
// `--source-maps`.
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { root, run, webBuildIsStale } from './lib.mjs';
import { finishWebExport } from './web/finish.mjs';

// Tree shaking drops the unused parts of barrel packages (icon sets, date-fns, gesture handler)
// from the web bundle; it needs the optimized graph.
export const webExportEnv = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export async function buildWeb({ force = false, outDir = path.join(root, 'dist'), project = root, sourceMaps = false } = {}) {
  if (!force && !webBuildIsStale(outDir)) return 0;
  console.log('Building the web app…');
  const tempDir = `${outDir}.building`;
  rmSync(tempDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', tempDir, ...(sourceMaps ? ['--source-maps'] : [])];
  const code = await run('npx', args, { cwd: project, env: { ...process.env, ...webExportEnv } });
  if (code !== 0) return code;
  // The Lottie web renderer loads its WASM from our own origin, never from a CDN.
  const wasm = path.join(root, 'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
  if (existsSync(wasm)) copyFileSync(wasm, path.join(tempDir, 'dotlottie-player.wasm'));
  await finishWebExport({ outDir: tempDir, project });
  // Swap in whole so a running server never serves a half-written build.
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(path.dirname(outDir), { recursive: true });
  renameSync(tempDir, outDir);
  return 0;
}

function argValue(name) {
  const index = process.argv.indexOf(name);
  return index > 0 ? process.argv[index + 1] : undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = argValue('--out-dir');
  const project = argValue('--project');
  process.exit(
    await buildWeb({
      force: process.argv.includes('--force'),
      sourceMaps: process.argv.includes('--source-maps'),
      ...(outDir ? { outDir: path.resolve(outDir) } : {}),
      ...(project ? { project: path.resolve(project) } : {}),
    }),
  );
}
