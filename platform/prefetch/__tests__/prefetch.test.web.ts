/*
 * Runs the web prefetcher against a page built by hand and checks which prefetch links it adds to
 * the head, and when. Fake timers stand in for the delay, and each case loads the module anew.
 */
import { LATER_CHUNKS_ID } from '../types';

const chunks = ['/_expo/static/js/web/PhotoSelector-1.js', '/_expo/static/js/web/VideoLoading-2.js'];

function pageWith(listed: string | null): void {
  document.head.innerHTML = '';
  document.body.innerHTML = listed === null ? '' : `<script type="application/json" id="${LATER_CHUNKS_ID}">${listed}</script>`;
}

const added = () => ({
  prefetched: Array.from(document.head.querySelectorAll('link[rel="prefetch"]')).map((link) => link.getAttribute('href')),
  scripts: document.querySelectorAll('script[src]').length,
});

// The module remembers in a top-level flag that it has scheduled its work. Without a fresh
// registry, every case after the first would add nothing.
beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
});
afterEach(() => jest.useRealTimers());

test.each([
  ['the listed chunks', JSON.stringify(chunks), chunks],
  ['nothing without a list', null, []],
  ['nothing from a damaged list', '[oops', []],
  ['only site paths', JSON.stringify(['https://elsewhere.example/x.js', 42, chunks[0]]), [chunks[0]]],
])('fetches %s once the page is idle, runs none, and only once per run', (_case, listed, expected) => {
  pageWith(listed);
  const { prefetch } = require('../index.web') as typeof import('../index.web');
  prefetch.prefetchLaterCode();
  prefetch.prefetchLaterCode();
  // Still empty here: both calls have returned, but the links wait for the timer.
  expect(added().prefetched).toEqual([]);
  jest.runAllTimers();
  expect(added()).toEqual({ prefetched: expected, scripts: 0 });
});
