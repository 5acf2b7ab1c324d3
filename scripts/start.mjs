// `npm start`: the web app and the local cloud on one loopback port.
import { spawn } from 'node:child_process';
import { buildWeb } from './build-web.mjs';
import { root } from './lib.mjs';

const built = await buildWeb();
if (built !== 0) process.exit(built);

const cloud = spawn(process.execPath, ['--import', 'tsx', 'cloud/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { PORT: '8080', VANTOR_DATA_DIR: '.vantor-data', ...process.env },
});
// The cloud closes its stores itself on a signal; just pass it on and wait.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => cloud.kill(signal));
}
cloud.on('exit', (code) => process.exit(code ?? 0));
