/*
 * Checks that at most one early input is replayed, and that malformed notes give an empty list
 * instead of an error.
 */
import { inputToReplay } from './earlyInput';

describe('inputToReplay', () => {
  // Only the first entry counts: { press: 3 } yields nothing even though a valid tap follows it.
  test.each([
    ['three quick taps on the same button', [{ press: 'Continue' }, { press: 'Continue' }, { press: 'Continue' }], [{ press: 'Continue' }]],
    ['a tap, then page keys', [{ press: 'Continue' }, { key: 'ArrowRight' }], [{ press: 'Continue' }]],
    ['page keys, then a tap', [{ key: 'ArrowRight' }, { key: 'ArrowRight' }, { press: 'Continue' }], [{ key: 'ArrowRight' }]],
    ['nothing noted', [], []],
    ['not a list', { press: 'Continue' }, []],
    ['an entry of another shape', [{ press: 3 }, { press: 'Continue' }], []],
    ['no entry at all', null, []],
  ])('%s', (_case, noted, replayed) => {
    expect(inputToReplay(noted)).toEqual(replayed);
  });
});
