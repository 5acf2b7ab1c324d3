// The two web exports the start-up benchmark compares: this app's, and a blank Expo app's built by
// the same script with the same bundler settings (the floor).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
export const workDir = path.join(root, 'bench', '.work');

const blankFiles: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.ts' }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single', bundler: 'metro' } } }, null, 2),
  'index.ts': ["import { registerRootComponent } from 'expo';", "import App from './App';", 'registerRootComponent(App);', ''].join('\n'),
  // What a new Expo app's template draws: one text in the middle of the window.
  'App.tsx': [
    "import { StatusBar } from 'expo-status-bar';",
    "import { StyleSheet, Text, View } from 'react-native';",
    '',
    'export default function App() {',
    '  return (',
    '    <View style={styles.container}>',
    '      <Text>Open up App.tsx to start working on your app!</Text>',
    '      <StatusBar style="auto" />',
    '    </View>',
    '  );',
    '}',
    '',
    "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
    '',
  ].join('\n'),
};

function buildWith(args: string[], log: (line: string) => void): void {
  const started = Date.now();
  const result = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), '--force', '--source-maps', ...args], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`web export failed (${args.join(' ')}):\n${(result.stdout + result.stderr).slice(-3000)}`);
  log(`  built ${path.relative(root, args[args.indexOf('--out-dir') + 1] ?? '')} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** Writes the blank app's project, reusing this repo's node_modules; returns its folder. */
export function writeBlankProject(): string {
  const project = path.join(workDir, 'blank');
  mkdirSync(project, { recursive: true });
  for (const [name, text] of Object.entries(blankFiles)) writeFileSync(path.join(project, name), text);
  const modules = path.join(project, 'node_modules');
  if (!existsSync(modules)) symlinkSync(path.join(root, 'node_modules'), modules, 'dir');
  return project;
}

/** Writes the blank app and exports it; returns its output folder. */
export function buildBlankExport(log: (line: string) => void): string {
  const project = writeBlankProject();
  const outDir = path.join(workDir, 'blank-dist');
  rmSync(outDir, { recursive: true, force: true });
  buildWith(['--project', project, '--out-dir', outDir], log);
  return outDir;
}

/** Exports this app exactly as `npm start` serves it, plus source maps. */
export function buildAppExport(log: (line: string) => void): string {
  const outDir = path.join(workDir, 'app-dist');
  buildWith(['--out-dir', outDir], log);
  return outDir;
}

export type NativeBundle = { bundleBytes: number; assetBytes: number };

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );

// The web export's tree shaking, which a phone build gets only when its bundling step is given it too.
const treeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Exports a project for Android offline (a Hermes bytecode bundle) and sizes the bundle and its
 * assets; `shaken` bundles with the web export's tree shaking.
 */
export function buildAndroidBundle(project: string, label: string, shaken: boolean, log: (line: string) => void): NativeBundle {
  const outDir = path.join(workDir, `${label}-android${shaken ? '-shaken' : ''}`);
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: project,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...(shaken ? treeShaking : {}) },
  });
  if (result.status !== 0) throw new Error(`android export failed (${label}):\n${(result.stdout + result.stderr).slice(-3000)}`);
  log(`  built ${label} for Android${shaken ? ' (tree-shaken)' : ''} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const files = filesUnder(outDir);
  const size = (file: string) => statSync(file).size;
  return {
    bundleBytes: files.filter((file) => file.endsWith('.hbc')).reduce((sum, file) => sum + size(file), 0),
    assetBytes: files.filter((file) => file.includes(`${path.sep}assets${path.sep}`)).reduce((sum, file) => sum + size(file), 0),
  };
}
