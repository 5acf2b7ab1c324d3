import { SHARED_CHUNKS_ID } from '../types';

const SHARED = '/_expo/static/js/web/__common-1.js';
const host = globalThis as unknown as Record<string, unknown>;

/** A page listing `listed`, with a chunk loader that records each address and settles when told. */
function pageWith(listed: string | null) {
  document.body.innerHTML = listed === null ? '' : `<script type="application/json" id="${SHARED_CHUNKS_ID}">${listed}</script>`;
  const fetched: string[] = [];
  const pending = new Map<string, { resolve(): void; reject(error: Error): void }>();
  host.__loadBundleAsync = (address: string) =>
    new Promise<void>((resolve, reject) => {
      fetched.push(address);
      pending.set(address, { resolve, reject });
    });
  const { sharedCode } = require('../index.web') as typeof import('../index.web');
  sharedCode.loadWithFirstChunk();
  const load = host.__loadBundleAsync as (address: string) => Promise<void>;
  return { fetched, settle: (address: string, error?: Error) => (error ? pending.get(address)!.reject(error) : pending.get(address)!.resolve()), load };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => jest.resetModules());
afterAll(() => delete host.__loadBundleAsync);

test('the first chunk brings the shared one, fetched beside it; it resolves only once both are in, and later chunks fetch it no more', async () => {
  const { fetched, settle, load } = pageWith(JSON.stringify([SHARED]));
  let done = false;
  void load('/a.js').then(() => (done = true));
  expect(fetched).toEqual([SHARED, '/a.js']);
  settle('/a.js');
  await flush();
  expect(done).toBe(false);
  settle(SHARED);
  await flush();
  expect(done).toBe(true);

  void load('/b.js');
  expect(fetched).toEqual([SHARED, '/a.js', '/b.js']);
});

test('a failed fetch of the shared chunk fails the chunk asked for, and the next one asks for it again', async () => {
  const { fetched, settle, load } = pageWith(JSON.stringify([SHARED]));
  const first = load('/a.js');
  settle('/a.js');
  settle(SHARED, new Error('offline'));
  await expect(first).rejects.toThrow('offline');
  void load('/a.js');
  expect(fetched).toEqual([SHARED, '/a.js', SHARED, '/a.js']);
});

test.each([
  ['no list', null],
  ['a damaged list', '[oops'],
  ['no site paths', JSON.stringify(['https://elsewhere.example/x.js', 7])],
])('with %s the loader is left as it was', (_case, listed) => {
  const { fetched, load } = pageWith(listed);
  void load('/a.js');
  expect(fetched).toEqual(['/a.js']);
});
