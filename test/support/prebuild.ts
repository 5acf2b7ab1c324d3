// Runs `expo prebuild` offline on a copy of the project in a temporary folder and reads what it
// made, so the native settings can be checked without touching the checkout.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import plist from '@expo/plist';
import { buildEnv } from './buildEnv';

const root = path.resolve(__dirname, '..', '..');

export type Platform = 'android' | 'ios';

export type Prebuilt = {
  dir: string;
  /** The iOS project's folder name (from the app's name: "Vantor", "VantorDev"). */
  iosName: string;
  read(relative: string): string;
  plist(relative: string): Record<string, unknown>;
  exists(relative: string): boolean;
  list(relative: string): string[];
  dispose(): void;
};

/**
 * Lists tracked files (-c) plus untracked ones that git does not ignore (-o), so uncommitted work
 * is tested too. The index can still name a file already deleted from disk, and the output ends
 * with a newline that splits into an empty entry; the filter drops both.
 */
function projectFiles(): string[] {
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  return listed.stdout.split('\n').filter((file) => file && existsSync(path.join(root, file)));
}

/**
 * Runs synchronously, so the calling test blocks until expo has finished. On success the caller
 * owns the temporary folder and must call dispose.
 */
export function prebuild(platform: Platform, env: Record<string, string>): Prebuilt {
  const dir = mkdtempSync(path.join(os.tmpdir(), `vantor-prebuild-${platform}-`));
  for (const file of projectFiles()) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    cpSync(path.join(root, file), path.join(dir, file));
  }
  // Linked, not copied, so expo resolves its packages without an install. Removing the folder
  // later deletes the link and leaves the real node_modules alone.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: dir,
    encoding: 'utf8',
    env: buildEnv(env),
  });
  // A null status, from a process that could not start or was killed by a signal, counts as
  // failure too. The folder is removed here because the caller gets no Prebuilt to dispose of.
  if (result.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`expo prebuild failed: ${result.stderr || result.stdout}`);
  }
  const read = (relative: string) => readFileSync(path.join(dir, relative), 'utf8');
  // The name is taken from the generated project, for example "VantorDev.xcodeproj" gives
  // "VantorDev". The ios folder is read for that platform alone, since an Android run does not ask
  // expo to make one.
  const iosName = platform === 'ios' ? (readdirSync(path.join(dir, 'ios')).find((name) => name.endsWith('.xcodeproj'))?.replace(/\.xcodeproj$/, '') ?? '') : '';
  return {
    dir,
    iosName,
    read,
    plist: (relative) => plist.parse(read(relative)) as Record<string, unknown>,
    exists: (relative) => existsSync(path.join(dir, relative)),
    list: (relative) => readdirSync(path.join(dir, relative)),
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}
