// web/sw.js in a stand-in of the service worker's world: it keeps only the build's own static
// files, so no answer of the cloud (under any spelling of its path) is served from its cache.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const source = readFileSync(path.resolve(__dirname, '../../web/sw.js'), 'utf8');
const ORIGIN = 'https://vantor.example';

type Answer = { status: number; cacheControl?: string };
type FetchEvent = { request: StandInRequest; respondWith(answer: Promise<unknown>): void };
type StandInRequest = { url: string; method: string; mode: string; headers: { has(name: string): boolean } };

/**
 * Runs a fresh copy of the worker script in which every fetch gets the same `answer`. Each call
 * has its own listeners and store, so no table row can see what another row kept.
 */
function worker(answer: Answer) {
  const listeners = new Map<string, (event: FetchEvent) => void>();
  const stored = new Map<string, unknown>();
  const cache = { put: async (request: StandInRequest, value: unknown) => void stored.set(request.url, value), addAll: async () => undefined };
  // Only the lower-case name `cache-control` is answered; other names give null, as real headers
  // do for an absent one.
  const response = () => ({
    ok: answer.status >= 200 && answer.status < 300,
    status: answer.status,
    type: 'basic',
    headers: { get: (name: string) => (name === 'cache-control' ? (answer.cacheControl ?? null) : null) },
    clone: () => response(),
  });
  const self = {
    addEventListener: (type: string, listener: (event: FetchEvent) => void) => listeners.set(type, listener),
    location: { origin: ORIGIN },
    VANTOR_BUILD: { id: 'b1', shell: ['/', '/manifest.webmanifest'] },
  };
  const context = {
    self,
    importScripts: () => undefined,
    caches: { open: async () => cache, match: async () => undefined, keys: async () => [] },
    // With `caches.match` finding nothing, a worker that looks in its cache first still has to
    // come here for its answer.
    fetch: async () => response(),
    Request: class {},
    URL,
  };
  // A new context has the language's own globals but not Node's, so `URL`, `fetch` and the rest
  // must be handed in through `context`.
  vm.runInNewContext(source, context);
  return {
    stored,
    async get(urlPath: string): Promise<boolean> {
      let answered: Promise<unknown> | null = null;
      const request = { url: `${ORIGIN}${urlPath}`, method: 'GET', mode: 'cors', headers: { has: () => false } };
      // `respondWith` has to be called while the listener runs. If the worker leaves the request
      // alone, `answered` stays null, nothing is stored and `get` gives false.
      listeners.get('fetch')?.({ request, respondWith: (work) => void (answered = work) });
      if (answered) await answered;
      // The copy is put after the answer; let that settle.
      await new Promise((resolve) => setImmediate(resolve));
      return stored.has(request.url);
    },
  };
}

// Each row is path, answer, and whether a copy must be kept. `%76` is an encoded "v", so
// `/%761/docs` is another spelling of `/v1/docs`, and `%66iles` one of `files`. The icon rows have
// status 200 and are refused for their cache-control header.
test.each<[string, Answer, boolean]>([
  ['/assets/assets/images/logo.0123456789abcdef.png', { status: 200 }, true],
  ['/manifest.webmanifest', { status: 200 }, true],
  ['/_expo/static/js/web/index-0123456789abcdef0123.js', { status: 200 }, true],
  ['/%761/docs/users/u1', { status: 200 }, false],
  ['/%66iles/photos/u1/a.jpg', { status: 200 }, false],
  ['/v1/docs/users/u1', { status: 200 }, false],
  ['/V1/docs/users/u1', { status: 200 }, false],
  ['/files/photos/u1/a.jpg?token=t', { status: 200 }, false],
  ['/users/u1/data.json?uid=u1', { status: 200 }, false],
  ['/somewhere/private', { status: 200 }, false],
  ['/icons/icon-512.png', { status: 200, cacheControl: 'private, max-age=60' }, false],
  ['/icons/icon-512.png', { status: 200, cacheControl: 'no-store' }, false],
])('GET %s answered %o is kept: %s', async (urlPath, answer, kept) => {
  expect(await worker(answer).get(urlPath)).toBe(kept);
});
