// `npm test`: everything a commit must keep green, in order, then one summary line.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureNginx } from './ensure-nginx.mjs';
import { ensurePostgres } from './ensure-postgres.mjs';
import { buildWeb } from './build-web.mjs';
import { retryLines } from './journeyReport.mjs';
import { root, run } from './lib.mjs';

const results = { passed: 0, failed: 0 };
const stepFailures = [];
const retried = [];
const jestReport = path.join(os.tmpdir(), `vantor-jest-${process.pid}.json`);
const e2eReport = path.join(os.tmpdir(), `vantor-e2e-${process.pid}.json`);

async function step(name, command, args, env = {}) {
  console.log(`\n▶ ${name}`);
  const code = await run(command, args, { env: { ...process.env, ...env } });
  if (code !== 0) stepFailures.push(name);
  return code;
}

function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  } catch {
    return null;
  }
}

const chromium = ensureChromium();
if (!chromium || !ensurePostgres() || !ensureNginx()) process.exit(1);

await step('types', 'npx', ['tsc', '--noEmit']);
await step('layers', 'npm', ['run', '-s', 'test:layers']);
await step('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]);
const jest = readJson(jestReport);
if (jest) {
  results.passed += jest.numPassedTests;
  results.failed += jest.numFailedTests;
}
await step('native bundles', 'node', ['scripts/native-bundles.mjs']);

console.log('\n▶ web build');
if ((await buildWeb()) !== 0) stepFailures.push('web build');
else {
  await step('journeys', 'npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  });
  const e2e = readJson(e2eReport);
  if (e2e?.stats) {
    results.passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    results.failed += e2e.stats.unexpected;
  }
  retried.push(...retryLines(e2e));
}
rmSync(jestReport, { force: true });
rmSync(e2eReport, { force: true });

if (retried.length) console.log(`\n${retried.join('\n')}`);
if (stepFailures.length) console.log(`\nFailed steps: ${stepFailures.join(', ')}`);
const failed = results.failed + (stepFailures.length && !results.failed ? stepFailures.length : 0);
console.log(`\ntest: ${results.passed} passed, ${failed} failed`);
process.exit(stepFailures.length ? 1 : 0);
