/*
 * Checks how worker keys and generation settings are read from environment text, passing values in
 * directly so the real environment plays no part.
 */
import { loadGenerationSettings, parseWorkerKeys } from './settings';

describe('worker keys', () => {
  test.each([
    ['unset', undefined, []],
    ['empty', '  ', []],
    ['a comma list with spaces and a repeat', ' key-aaaaaaaaaaaaaaaa, key-bbbbbbbbbbbbbbbb,key-aaaaaaaaaaaaaaaa ', ['key-aaaaaaaaaaaaaaaa', 'key-bbbbbbbbbbbbbbbb']],
    ['one per line', 'key-aaaaaaaaaaaaaaaa\nkey-bbbbbbbbbbbbbbbb', ['key-aaaaaaaaaaaaaaaa', 'key-bbbbbbbbbbbbbbbb']],
  ])('%s', (_name, value, keys) => {
    // Order counts here: a repeated key keeps its first position.
    expect(parseWorkerKeys(value)).toEqual(keys);
  });

  test('a key short enough to guess is refused at start, without showing it', () => {
    // The pattern is anchored at both ends, so the test also fails if the message quotes the key.
    expect(() => parseWorkerKeys('key-aaaaaaaaaaaaaaaa,short1')).toThrow(/^VANTOR_WORKER_KEYS: every key needs at least 16 characters$/);
  });
});

// One below its minimum of 1, one below 64, and one that isn't a number.
test.each([
  ['VANTOR_TASK_MAX_ATTEMPTS', '0'],
  ['VANTOR_ENCODE_MEMORY_MB', '8'],
  ['VANTOR_WORKER_MAX_VIDEO_BYTES', 'lots'],
])('%s=%s is refused', (name, value) => {
  expect(() => loadGenerationSettings({ [name]: value })).toThrow(name);
});

test('defaults', () => {
  expect(loadGenerationSettings({})).toEqual({
    workerKeys: [],
    maxAttempts: 3,
    claimWaitMs: 20_000,
    photoLinkMs: 600_000,
    maxVideoBytes: 64 * 1024 * 1024,
    encodeTimeoutMs: 120_000,
    encodeMemoryBytes: 1024 * 1024 * 1024,
  });
});
