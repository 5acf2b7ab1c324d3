/*
 * Runs the browser journeys in headless Chromium with a phone-sized window, in parallel, and
 * reports to the console and to a JSON file.
 */
import { defineConfig } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * Workers are a third of the CPUs, held between 2 and 6: 4 CPUs give 1, raised to 2; 12 give 4; 32
 * give 10, cut to 6.
 */
export default defineConfig({
  testDir: './journeys',
  outputDir: './.out/results',
  timeout: 90_000,
  expect: { timeout: 20_000 },
  fullyParallel: true,
  workers: Math.max(2, Math.min(6, Math.floor(os.cpus().length / 3))),
  retries: process.env.CI ? 1 : 0,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME || path.join(__dirname, '.out', 'report.json') }],
  ],
  use: {
    headless: true,
    viewport: { width: 390, height: 844 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: chromiumArgs },
  },
});
