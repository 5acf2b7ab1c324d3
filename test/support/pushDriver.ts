// The test side of senderDriver.ts: start it trusting the test CA, send commands, read answers.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { SendOutcome } from '../../cloud/push/types';
import type { DriverCommand } from './senderDriver';

const root = path.resolve(__dirname, '..', '..');

export type SenderDriver = {
  open(command: Exclude<DriverCommand, { op: 'send' }>): Promise<void>;
  send(command: Omit<Extract<DriverCommand, { op: 'send' }>, 'op'>): Promise<SendOutcome>;
  stop(): Promise<void>;
};

/**
 * Node reads NODE_EXTRA_CA_CERTS once, when a process starts, so the extra CA has to be in the
 * child's environment at spawn; setting it in the running test process would have no effect.
 */
export function startSenderDriver(caFile: string): SenderDriver {
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/support/senderDriver.ts'], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, NODE_EXTRA_CA_CERTS: caFile },
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Answers carry no id and are matched by order: the oldest waiting call takes the next stdout
  // line. The driver must therefore print exactly one line per command, in the order received.
  const waiting: Array<(line: string) => void> = [];
  createInterface({ input: child.stdout }).on('line', (line) => waiting.shift()?.(line));
  child.on('exit', () => {
    // Without this, calls still pending when the child dies would hang. They get an error line in
    // the driver's own format, so they reject with the tail of its stderr.
    for (const resolve of waiting.splice(0)) resolve(JSON.stringify({ error: `driver exited: ${stderr.slice(-1000)}` }));
  });
  const call = (command: DriverCommand) =>
    new Promise<unknown>((resolve, reject) => {
      // Queued before the command is written, so the answer finds its waiter.
      waiting.push((line) => {
        const answer = JSON.parse(line) as { result?: unknown; error?: string };
        if (answer.error !== undefined) reject(new Error(answer.error));
        else resolve(answer.result);
      });
      child.stdin.write(`${JSON.stringify(command)}\n`);
    });
  return {
    open: async (command) => void (await call(command)),
    send: async (command) => (await call({ op: 'send', ...command })) as SendOutcome,
    // Closing stdin is the signal to finish, and the promise resolves on the child's exit. A child
    // that has already exited with a code would not emit the event again, hence the check first.
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}
