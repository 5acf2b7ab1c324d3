import { findVideoSource } from '../../../components/examples/catalogue';
import {
  NO_PAIR,
  activeColumn,
  pairVideoKey,
  pressPhoto,
  type ChosenPair,
  type PhotoColumn,
} from '../examplePicker';
import { pageAfterDrag } from '../pageAfterDrag';

const pair = (first: number | null, second: number | null): ChosenPair => ({ first, second });

describe('example picker selection rules', () => {
  it.each<[string, ChosenPair, PhotoColumn, number, ChosenPair | 'refused']>([
    ['second column before any first photo is refused', NO_PAIR, 'second', 2, 'refused'],
    ['first photo starts the pair', NO_PAIR, 'first', 2, pair(2, null)],
    ['second photo completes the pair', pair(2, null), 'second', 4, pair(2, 4)],
    ['a new first photo replaces the old one', pair(1, 1), 'first', 3, pair(3, 1)],
    ['a new second photo replaces the old one', pair(3, 1), 'second', 4, pair(3, 4)],
    ['the already chosen photo is accepted again', pair(1, 1), 'first', 1, pair(1, 1)],
  ])('%s', (_case, before, column, position, expected) => {
    const press = pressPhoto(before, column, position);
    if (expected === 'refused') expect(press).toEqual({ accepted: false });
    else expect(press).toEqual({ accepted: true, pair: expected });
  });

  it.each<[ChosenPair, PhotoColumn | null]>([
    [NO_PAIR, 'first'],
    [pair(2, null), 'second'],
    [pair(2, 3), null],
  ])('the active column of %j is %s', (chosen, expected) => {
    expect(activeColumn(chosen)).toBe(expected);
  });
});

describe('the video of a chosen pair', () => {
  it.each([
    [1, 1, '1-1-1'],
    [3, 1, '3-1-1'],
    [3, 4, '3-4-1'],
    [2, 4, '2-4-1'],
  ])('the pair %i and %i plays its variant 1, %s', (first, second, expected) => {
    expect(pairVideoKey({ first, second })).toBe(expected);
    // Without a current video the catalogue never hands the picker a variant 2.
    expect(findVideoSource(first, second).id).toBe(expected);
  });
});

describe('pageAfterDrag', () => {
  it.each([
    [0, -100, 1],
    [0, -50, 0],
    [0, 100, 0],
    [1, 100, 0],
    [1, -300, 1],
    [1, 30, 1],
  ])('from page %i a drag of %i lands on %i', (from, distance, expected) => {
    expect(pageAfterDrag(from, distance, 390, 2)).toBe(expected);
  });
});
