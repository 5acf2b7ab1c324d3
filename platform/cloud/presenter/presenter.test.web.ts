// The browser presenter: permission answers, showing a push, and a click as the opened event.
import { presenter } from './index.web';

type Shown = { title: string; options: NotificationOptions; onclick: (() => void) | null; close: jest.Mock };

/**
 * With `answer` left out, the prompt repeats the current state. Each call builds its own class and
 * its own `shown` list, so one test's notifications are never counted in another's.
 */
function installNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: Shown[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => answer);
    onclick: (() => void) | null = null;
    close = jest.fn();
    constructor(title: string, options: NotificationOptions) {
      // Pushes the instance itself, not a copy, so a click handler assigned after construction can
      // be reached through `shown[0].onclick`.
      shown.push(this as unknown as Shown);
      Object.assign(this, { title, options });
    }
  }
  // `configurable` is what lets `afterEach` delete the property again; without it the delete would
  // throw in strict mode.
  Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true, writable: true });
  return { shown, FakeNotification };
}

afterEach(() => {
  // Removing the fake puts back a window without the API, which the "no Notification API" test
  // relies on, as it installs nothing itself.
  delete (window as { Notification?: unknown }).Notification;
});

// Columns are the state before asking, the prompt's answer and the expected result. A user at
// `default` who accepts ends as `authorized`; one who dismisses the prompt stays at `default`,
// reported as `not_determined`.
test.each([
  ['granted', 'granted', 'authorized'],
  ['denied', 'denied', 'denied'],
  ['default', 'granted', 'authorized'],
  ['default', 'default', 'not_determined'],
] as const)('permission %s, asked → %s gives %s', async (state, answer, expected) => {
  installNotification(state, answer);
  expect(await presenter.requestPermission()).toBe(expected);
});

test('no Notification API: not permitted, and pushes are not shown', async () => {
  expect(await presenter.requestPermission()).toBe('denied');
  await expect(presenter.show({ title: 'x', body: 'y' })).resolves.toBeUndefined();
});

test('a push is shown when permitted and its click is the notification-opened event with its data', async () => {
  const { shown } = installNotification('granted');
  // A no-op stands in, so a focus call during the click has no effect on the test window.
  jest.spyOn(window, 'focus').mockImplementation(() => undefined);
  const opened = jest.fn();
  const stop = presenter.onOpened(opened);
  await presenter.show({ title: 'Your video is ready', body: 'Tap to watch', data: { url: 'https://vantor.app/v' } });
  expect(shown).toHaveLength(1);
  expect(shown[0]).toMatchObject({ title: 'Your video is ready', options: { body: 'Tap to watch', data: { url: 'https://vantor.app/v' } } });
  // The fake fires no events, so the handler is called by hand. If none was assigned, `?.` skips
  // the call and the next expectation fails instead.
  shown[0].onclick?.();
  expect(opened).toHaveBeenCalledWith({ url: 'https://vantor.app/v' });
  expect(shown[0].close).toHaveBeenCalled();
  // Unsubscribes, because the presenter is a module-level object shared by the tests in this file.
  stop();
});

test('nothing is shown without permission', async () => {
  const { shown } = installNotification('denied');
  await presenter.show({ title: 'x', body: 'y' });
  expect(shown).toHaveLength(0);
});

describe('with the service worker beside the tab', () => {
  const cached = new Map<string, unknown>();
  beforeEach(() => {
    cached.clear();
    // Entries are keyed by the URL text, so two separate Request objects for one path find the
    // same entry; an unknown path gives undefined, as a real cache miss does.
    const cache = { match: async (r: { url: string }) => cached.get(r.url), put: async (r: { url: string }, v: unknown) => void cached.set(r.url, v) };
    Object.assign(globalThis, {
      caches: { open: async () => cache },
      Request: class {
        constructor(readonly url: string) {}
      },
      Response: class {
        constructor(readonly body: string) {}
      },
    });
  });
  afterEach(() => {
    for (const name of ['caches', 'Request', 'Response']) delete (globalThis as Record<string, unknown>)[name];
  });

  test('a push the worker already showed is not shown again by the tab; one it did not is, once', async () => {
    const { shown } = installNotification('granted');
    // Plants the marker for id `from-worker` before the tab is asked, as if the push had already
    // been displayed.
    cached.set('/__push-shown/from-worker', '1');
    await presenter.show({ title: 'Your video is ready', body: 'x', data: { taskId: 't1' } }, 'from-worker');
    expect(shown).toHaveLength(0);
    await presenter.show({ title: 'Your video is ready', body: 'x', data: { taskId: 't2' } }, 'from-socket');
    // Same id a second time: the first `from-socket` call raised the count from 0 to 1, and this
    // one must leave it at 1.
    await presenter.show({ title: 'Your video is ready', body: 'x', data: { taskId: 't2' } }, 'from-socket');
    expect(shown).toHaveLength(1);
    expect(shown[0].options).toMatchObject({ tag: 't2' });
  });
});
