// The journeys that passed only on their retry are named one per line, from Playwright's report.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** The module is plain ESM for `node scripts/test.mjs`; run it as node does. */
function linesFor(report: unknown): string[] {
  // The relative import resolves against the child's working directory, because code given with -e
  // has no file of its own. Input is gathered until stdin ends, since JSON split over chunks can't
  // be parsed piece by piece.
  const script = `import { retryLines } from './scripts/journeyReport.mjs';
let input = ''; process.stdin.on('data', (c) => (input += c)).on('end', () => console.log(JSON.stringify(retryLines(JSON.parse(input)))));`;
  // The report travels as JSON on stdin, so the null case arrives as the text "null" and reaches
  // retryLines as null again.
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { cwd: root, input: JSON.stringify(report), encoding: 'utf8' });
  // A failed import or a throw shows the child's own stderr here instead of a JSON parse error on
  // empty output.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[];
}

const spec = (title: string, status: string) => ({ title, file: 'save.spec.ts', tests: [{ projectName: '', status, results: [] }] });

/**
 * Expected lines follow the walk: a suite's own specs come before its child suites, and a suite
 * titled like its file adds no second name, hence "save.spec.ts › on a phone › saves the video".
 */
const cases = [
  { name: 'every journey passed at once', report: { suites: [{ title: 'save.spec.ts', file: 'save.spec.ts', specs: [spec('saves', 'expected')], suites: [] }] }, lines: [] },
  {
    name: 'a journey in a describe block passed on its retry, a failing one is not named',
    report: {
      suites: [
        {
          title: 'save.spec.ts',
          file: 'save.spec.ts',
          specs: [spec('saves at once', 'expected'), spec('fails', 'unexpected')],
          suites: [{ title: 'on a phone', file: 'save.spec.ts', specs: [spec('saves the video', 'flaky'), spec('shares', 'skipped')] }],
        },
        { title: 'home.spec.ts', file: 'home.spec.ts', specs: [{ ...spec('opens', 'flaky'), file: 'home.spec.ts' }] },
      ],
    },
    lines: ['passed only on retry: save.spec.ts › on a phone › saves the video', 'passed only on retry: home.spec.ts › opens'],
  },
  { name: 'no report at all', report: null, lines: [] },
];

test.each(cases)('$name', ({ report, lines }) => {
  expect(linesFor(report)).toEqual(lines);
});
