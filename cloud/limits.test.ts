// Limit settings: read from the environment, refused in one line that names the setting.
import { startFailureLine } from './startFailure';
import { loadSettings, SettingError } from './settings';

// Each row fails a different way in the number check: abc parses to NaN, 0 is whole but under its
// minimum of 1, and 1.5 is not an integer. The message repeats the text as given.
test.each([
  ['VANTOR_MAX_DOC_BYTES', 'abc', 'VANTOR_MAX_DOC_BYTES must be a whole number ≥ 1024, got abc'],
  ['VANTOR_MAX_PENDING_TASKS', '0', 'VANTOR_MAX_PENDING_TASKS must be a whole number ≥ 1, got 0'],
  ['VANTOR_WS_MAX_BUFFERED_BYTES', '1.5', 'VANTOR_WS_MAX_BUFFERED_BYTES must be a whole number ≥ 1024, got 1.5'],
])('%s=%s is refused: %s', (name, value, line) => {
  // Stays undefined if the bad value is accepted, and the instance check below then fails.
  let thrown: unknown;
  try {
    loadSettings({ [name]: value });
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(SettingError);
  expect(startFailureLine(thrown, 8080)).toBe(line);
});

test('a limit set in the environment is the one used; one left out keeps its default', () => {
  const settings = loadSettings({ VANTOR_MAX_PENDING_TASKS: '3' });
  expect(settings.maxPendingTasks).toBe(3);
  // Not set above, so this is the fallback from the limits table, 1 MiB.
  expect(settings.maxDocBytes).toBe(1024 * 1024);
  expect(settings.fcmTokensKept).toBe(10);
});
