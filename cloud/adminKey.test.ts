// The admin key's door on its own, with a clock of the test's: wrong keys are counted per address
// and in total within a sliding window; a short key stops the start in one line.
import { createAdminDoor, ThrottledError } from './adminKey';
import { startFailureLine } from './startFailure';
import { loadSettings, SettingError } from './settings';

/**
 * Drives createAdminDoor with a settable clock, so waits and window edges come out as exact
 * numbers without sleeping. Each table row gets a fresh door, makes a run of attempts and compares
 * the whole list of outcomes. A second table passes keys of different lengths to loadSettings and
 * checks the line printed for a refused start.
 */
const KEY = 'the-right-admin-key';
const WINDOW = 60_000;

function door(perAddress = 3, total = 5) {
  let now = 0;
  const gate = createAdminDoor(KEY, { adminFailuresPerAddress: perAddress, adminFailuresTotal: total, adminFailureWindowMs: WINDOW }, () => now);
  /** 'ok' | 'wrong' | seconds to wait */
  const attempt = (address: string, key: string): 'ok' | 'wrong' | number => {
    try {
      return gate.check(address, key) ? 'ok' : 'wrong';
    } catch (error) {
      // A wait becomes a plain number in the outcome list; an error of another kind is rethrown,
      // so it fails the row instead of passing as a result.
      if (error instanceof ThrottledError) return error.retryAfterSeconds;
      throw error;
    }
  };
  // Sets the absolute time, not a step forward.
  return { attempt, at: (ms: number) => void (now = ms) };
}

test.each<[string, (d: ReturnType<typeof door>) => unknown[], unknown[]]>([
  ['one address: its wrong keys up to the limit, then a wait to the oldest one leaving the window', (d) => ['x', 'y', 'z', 'w', KEY].map((key) => d.attempt('a', key)), ['wrong', 'wrong', 'wrong', 60, 60]],
  ['another address is not held up by one that is', (d) => [d.attempt('a', 'x'), d.attempt('a', 'x'), d.attempt('a', 'x'), d.attempt('b', KEY)], ['wrong', 'wrong', 'wrong', 'ok']],
  [
    'the window slides: after it, the address may try again',
    (d) => {
      for (const key of ['x', 'y', 'z']) d.attempt('a', key);
      d.at(30_000);
      const waiting = d.attempt('a', KEY);
      // The failures were counted at 0, so at 60001 the cutoff is 1 and all three fall out of the
      // window.
      d.at(WINDOW + 1);
      return [waiting, d.attempt('a', KEY)];
    },
    [30, 'ok'],
  ],
  [
    'many addresses together reach the total; an address that gave the right key lately still gets in',
    (d) => {
      d.attempt('operator', KEY);
      // Five wrong keys fill the total; the sixth address is refused before its key is compared,
      // so it adds no failure.
      const wrong = ['a', 'b', 'c', 'd', 'e', 'f'].map((address) => d.attempt(address, 'x'));
      return [...wrong, d.attempt('newcomer', KEY), d.attempt('operator', KEY)];
    },
    ['wrong', 'wrong', 'wrong', 'wrong', 'wrong', 60, 60, 'ok'],
  ],
  ['an empty or missing key is a wrong key', (d) => [d.attempt('a', ''), d.attempt('a', KEY.slice(0, -1)), d.attempt('a', `${KEY} `)], ['wrong', 'wrong', 'wrong']],
])('%s', (_what, run, expected) => {
  expect(run(door())).toEqual(expected);
});

test.each([
  ['a', false],
  ['fifteen-chars-x', false],
  ['sixteen-chars-xy', true],
])('VANTOR_ADMIN_KEY=%s starts the cloud: %s', (key, starts) => {
  let thrown: unknown = null;
  try {
    loadSettings({ VANTOR_ADMIN_KEY: key });
  } catch (error) {
    thrown = error;
  }
  if (starts) expect(thrown).toBeNull();
  else {
    expect(thrown).toBeInstanceOf(SettingError);
    // The 15-character key pins the limit from below, the 16-character one from above.
    expect(startFailureLine(thrown, 8080)).toBe('VANTOR_ADMIN_KEY needs at least 16 characters: a shorter key can be guessed');
  }
});
