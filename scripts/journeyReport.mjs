// Reads Playwright's JSON report: which journeys passed only when retried. A retry hides a flaky
// journey from the pass/fail count, so `npm test` names each one on its own line.

/** "file › describe › title" of every test whose outcome is flaky (failed, then passed on a retry). */
export function passedOnlyOnRetry(report) {
  const names = [];
  const walk = (suite, titles) => {
    const here = suite.title && suite.title !== suite.file ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      if ((spec.tests ?? []).some((test) => test.status === 'flaky')) names.push([spec.file ?? suite.file, ...here, spec.title].filter(Boolean).join(' › '));
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report?.suites ?? []) walk(suite, []);
  return names;
}

/** The lines printed before the summary line, one per journey. */
export function retryLines(report) {
  return passedOnlyOnRetry(report).map((name) => `passed only on retry: ${name}`);
}
