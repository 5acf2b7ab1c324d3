// Stops the throw-away PostgreSQL when the process that started it is gone, even when it was
// killed outright (its end of our stdin closes). The folder stays: the data may be wanted.
import { runTool } from './server';

const [bin, data] = process.argv.slice(2);
process.stdin.resume();
process.stdin.on('end', () => {
  try {
    if (bin && data) runTool(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '30', 'stop']);
  } catch {
    // already stopped
  }
  process.exit(0);
});
