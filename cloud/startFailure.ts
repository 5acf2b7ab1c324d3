// What `npm start` prints when the local cloud cannot start: one line that says what is wrong and
// what to do; anything unforeseen keeps its whole error for whoever has to look into it.
import { inspect } from 'node:util';
import { SettingError } from './settings';

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

export function startFailureLine(error: unknown, port: number | undefined): string {
  if (error instanceof SettingError) return error.message;
  if (codeOf(error) === 'EADDRINUSE') return `port ${port} is in use: set PORT to a free port`;
  if (codeOf(error) === 'EACCES') return `port ${port} may not be used by this user: set PORT to a free port above 1023`;
  return `Vantor local cloud: start failed: ${inspect(error)}`;
}
