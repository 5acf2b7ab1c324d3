// `npx tsx cloud/main.ts`: runs the local cloud until SIGINT/SIGTERM; then it stops taking requests,
// lets running encodes end within VANTOR_SHUTDOWN_GRACE_MS (the rest stay PENDING for the next
// start), closes its sockets so that clients reconnect, and exits 0.
import { startCloud } from './server';
import { loadSettings } from './settings';
import { startFailureLine } from './startFailure';

let port: number | undefined;

async function main(): Promise<void> {
  const settings = loadSettings();
  port = settings.port;
  const cloud = await startCloud(settings);
  console.log(`Vantor local cloud: open ${cloud.url}/ (data in ${settings.dataDir})`);
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`Vantor local cloud: ${signal}, closing`);
    cloud.shutdown(settings.shutdownGraceMs).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Vantor local cloud: close failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(startFailureLine(error, port));
  process.exit(1);
});
