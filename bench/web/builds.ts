// The two web exports the start-up benchmark compares: this app's, and a blank Expo app's built by
// the same script with the same bundler settings (the floor).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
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

/** Writes the blank app (reusing this repo's node_modules) and exports it; returns its output folder. */
export function buildBlankExport(log: (line: string) => void): string {
  const project = path.join(workDir, 'blank');
  mkdirSync(project, { recursive: true });
  for (const [name, text] of Object.entries(blankFiles)) writeFileSync(path.join(project, name), text);
  const modules = path.join(project, 'node_modules');
  if (!existsSync(modules)) symlinkSync(path.join(root, 'node_modules'), modules, 'dir');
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
