/*
 * Runs Lighthouse once against a cloud process of its own, prints the result as JSON and disposes
 * of the process even on failure.
 */
import { startCloudProcess } from '../e2e/support/cloudProcess';
import { runLighthouse } from './web/lighthouse';
(async () => {
  const cloud = await startCloudProcess();
  try {
    const s = await runLighthouse({ label: 'app', url: `${cloud.url}/`, returningStorage: undefined, serviceWorker: true }, process.argv[2] === 'back');
    console.log(JSON.stringify(s, null, 1));
  } finally { await cloud.dispose(); }
})();
