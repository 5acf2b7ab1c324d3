// web/push-sw.js run in a stand-in of the service worker's world: a push is shown only with no
// tab of the app in view, never twice for one id, and the cloud hears that it was shown; a
// click goes to the open tab, or starts the app on its first route.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

type Client = { url: string; visibilityState: 'visible' | 'hidden'; focus: jest.Mock; postMessage: jest.Mock };
type Listener = (event: { waitUntil(work: Promise<unknown>): void; data?: unknown; notification?: unknown }) => void;

/**
 * Read once as text; each worker() call runs it again from the start.
 */
const source = readFileSync(path.resolve(__dirname, '../../web/push-sw.js'), 'utf8');

/**
 * Every call gets its own listeners, cache and records, so a message shown in one test is not
 * known in the next. A test of repeats must keep to one worker.
 */
function worker(windows: Client[] = []) {
  const listeners = new Map<string, Listener>();
  const cached = new Map<string, unknown>();
  const shown: Array<{ title: string; options: { body: string; tag: string; data: unknown } }> = [];
  const posted: unknown[] = [];
  const opened: string[] = [];
  // Entries are found by the exact URL string, and a miss gives undefined, as in a browser's
  // Cache.
  const cache = {
    match: async (request: { url: string }) => cached.get(request.url),
    put: async (request: { url: string }, value: unknown) => void cached.set(request.url, value),
    keys: async () => [...cached.keys()].map((url) => ({ url })),
    delete: async (request: { url: string }) => cached.delete(request.url),
  };
  // Listeners are kept by type, so a second one for the same type would replace the first.
  // matchAll returns every window whatever options it is given; choosing among them is left to the
  // script.
  const self = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    clients: { matchAll: async () => windows, openWindow: async (url: string) => void opened.push(url) },
    registration: { showNotification: async (title: string, options: never) => void shown.push({ title, options }) },
  };
  // The script sees only these names and what the language itself defines. If it starts to use
  // another browser global, that has to be added here or the script stops with a ReferenceError.
  const context = {
    self,
    caches: { open: async () => cache },
    Request: class {
      url: string;
      constructor(url: string) {
        this.url = url;
      }
    },
    Response: class {
      constructor(readonly body: string) {}
    },
    URL,
    // The body is parsed back so that tests can compare objects. The call resolves to undefined,
    // so the script gets no response to read.
    fetch: async (url: string, init: { body: string }) => void posted.push({ url, body: JSON.parse(init.body) }),
    JSON,
    Date,
    Math,
    String,
  };
  vm.runInNewContext(source, context);
  const fire = async (type: string, event: object) => {
    const work: Promise<unknown>[] = [];
    // Gathers the promises handed to waitUntil, which a browser would keep the worker alive for.
    // With no listener for the type nothing happens.
    listeners.get(type)?.({ ...event, waitUntil: (promise) => work.push(promise) });
    // Waiting here lets a test check the records right after a push or click, and a rejected
    // promise fails the test.
    await Promise.all(work);
  };
  const push = (payload: unknown) => fire('push', { data: { json: () => payload } });
  const click = (data: unknown) => fire('notificationclick', { notification: { data, close: jest.fn() } });
  return { shown, posted, opened, push, click };
}

const client = (visibilityState: Client['visibilityState'], url = 'https://vantor.app/'): Client => ({ url, visibilityState, focus: jest.fn(async () => undefined), postMessage: jest.fn() });
const payload = { id: 'p1', taskId: 't1', title: 'Your video is ready', body: 'Tap to watch it in Vantor.', data: { taskId: 't1' } };

test.each<[string, Client[], boolean]>([
  ['no tab open: shown', [], true],
  ['only a hidden tab: shown', [client('hidden')], true],
  ['only the operator console in view: shown', [client('visible', 'https://vantor.app/admin/tasks')], true],
  ['a tab in view: left to its socket', [client('visible')], false],
])('%s', async (_name, windows, shows) => {
  const sw = worker(windows);
  await sw.push(payload);
  expect(sw.shown).toEqual(shows ? [{ title: 'Your video is ready', options: { body: 'Tap to watch it in Vantor.', tag: 't1', data: { taskId: 't1' } } }] : []);
  // A message left to the socket must not be reported as seen, because that report ends its wait
  // there and the open tab might never get it.
  expect(sw.posted).toEqual(shows ? [{ url: '/v1/messaging/seen', body: { id: 'p1' } }] : []);
});

test('the same push twice (a resend) is shown once; another task is shown too', async () => {
  const sw = worker();
  await sw.push(payload);
  await sw.push(payload);
  await sw.push({ ...payload, id: 'p2', taskId: 't2' });
  // Three pushes leave two entries, and the tags show that the dropped one was the repeat and not
  // the other task.
  expect(sw.shown.map((n) => n.options.tag)).toEqual(['t1', 't2']);
});

test('a push that is not ours is ignored', async () => {
  const sw = worker();
  await sw.push({ hello: 'world' });
  expect(sw.shown).toEqual([]);
});

test('a click with a tab open focuses it and tells it; with none, the app starts on its first route', async () => {
  // A hidden tab is enough for a click, though it does not keep a push from being shown.
  const tab = client('hidden');
  const withTab = worker([tab]);
  await withTab.click({ taskId: 't1', url: 'https://vantor.app/news' });
  expect(tab.focus).toHaveBeenCalled();
  expect(tab.postMessage).toHaveBeenCalledWith({ type: 'vantor.notification-opened', data: { taskId: 't1', url: 'https://vantor.app/news' } });

  const closed = worker([]);
  await closed.click({ taskId: 't1', url: 'https://vantor.app/news' });
  // The data names a page, but the new window opens on "/" and not on that URL.
  expect(closed.opened).toEqual(['/']);
});
