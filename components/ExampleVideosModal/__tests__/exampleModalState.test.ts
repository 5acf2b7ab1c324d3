/*
 * Checks the sheet's rules without rendering anything: states are built by feeding actions to the
 * reducer, starting from the initial state. Small helpers choose photos and run whole generations
 * in the order plan, start, end, and the tests then compare the shown video and the offer. Waits
 * are only computed, never waited for.
 */
import type { ExampleColumn, ExampleId } from '../../examples/catalogue';
import {
  exampleModalReducer,
  generationWaitMs,
  initialExampleModalState,
  planGeneration,
  shouldShowOkGreat,
  type ExampleModalState,
} from '../exampleModalState';

const choose = (state: ExampleModalState, column: ExampleColumn, position: number) =>
  exampleModalReducer(state, { type: 'photoChosen', column, position });

/**
 * The plan is made before the start action, from the state at the press, as the hook does. The
 * random 0 affects only waitMs, which the reducer does not read.
 */
function generate(state: ExampleModalState): ExampleModalState {
  const plan = planGeneration(state, () => 0);
  const started = exampleModalReducer(state, { type: 'generationStarted' });
  return exampleModalReducer(started, { type: 'generationEnded', plan });
}

/**
 * Choosing the number already set returns the same state, so withPair(1, 1) is the initial state
 * itself.
 */
function withPair(first: number, second: number): ExampleModalState {
  return choose(choose(initialExampleModalState, 'first', first), 'second', second);
}

/** The video shown and whether the offer holds after each of `count` generations. */
function generations(state: ExampleModalState, count: number): [ExampleId | null, boolean][] {
  // Each entry is taken after a generation has ended, so the first one describes the state after
  // one round, not the starting state.
  const seen: [ExampleId | null, boolean][] = [];
  let current = state;
  for (let index = 0; index < count; index += 1) {
    current = generate(current);
    seen.push([current.currentVideo, shouldShowOkGreat(current)]);
  }
  return seen;
}

describe('the pretended generation waits whole seconds from 3 to 10', () => {
  // The eight possible waits split the random range into eighths: 0.125 * 8 = 1 gives 4 seconds,
  // 0.5 * 8 = 4 gives 7. An input of 1 would give 8 extra seconds and is capped at 7.
  it.each([
    [0, 3000],
    [0.125, 4000],
    [0.5, 7000],
    [0.999999, 10000],
    [1, 10000],
  ])('random %p waits %p ms', (random, waitMs) => {
    expect(generationWaitMs(() => random)).toBe(waitMs);
  });
});

describe('variants and the offer', () => {
  // For 1 and 1 the previous video goes null, 1-1-1, 1-1-2 over three rounds. A plan sets the mark
  // when it finds the first variant there, which the third plan is the first to do.
  it.each<[string, number, number, [ExampleId, boolean][]]>([
    ['1 and 1 alternates its variants; the offer comes after the third', 1, 1, [['1-1-1', false], ['1-1-2', false], ['1-1-1', true]]],
    ['1 and 3 alternates the same way', 1, 3, [['1-3-1', false], ['1-3-2', false], ['1-3-1', true]]],
    ['1 and 2 has one variant: the offer comes at once', 1, 2, [['1-2-1', true], ['1-2-1', true]]],
    ['3 and 4 has one variant', 3, 4, [['3-4-1', true]]],
  ])('%s', (_case, first, second, expected) => {
    expect(generations(withPair(first, second), expected.length)).toEqual(expected);
  });

  it('starts with the pair 1 and 1, no video and no offer', () => {
    expect(initialExampleModalState.pair).toEqual({ first: 1, second: 1 });
    expect(initialExampleModalState.currentVideo).toBeNull();
    expect(shouldShowOkGreat(initialExampleModalState)).toBe(false);
  });
});

describe('choosing photos', () => {
  // Built once and shared by the tests below; this works because the reducer returns new objects
  // instead of changing the state it gets.
  const offered = generate(withPair(1, 2));

  it('another photo clears the offer and the previous video but keeps the shown video', () => {
    const changed = choose(offered, 'second', 3);
    expect(shouldShowOkGreat(changed)).toBe(false);
    expect(changed).toMatchObject({ pair: { first: 1, second: 3 }, currentVideo: '1-2-1', previousVideo: null, generated: false });
  });

  // toBe compares identity: returning the very same object lets React skip the update.
  it('the photo already chosen changes nothing', () => {
    expect(choose(offered, 'second', 2)).toBe(offered);
  });

  // The shown 1-1-2 survives the change of photo, yet it must not push the new pair on to its
  // second variant. The cleared previous video also keeps the offer off.
  it('after a change, the next generation starts the new pair from its variant 1', () => {
    const twice = generate(generate(withPair(1, 1)));
    expect(twice.currentVideo).toBe('1-1-2');
    const moved = generate(choose(twice, 'second', 3));
    expect([moved.currentVideo, shouldShowOkGreat(moved)]).toEqual(['1-3-1', false]);
  });

  // The plan carries its own copy of the pair, so 1-2-1 is recorded for 1 and 2 while the choice
  // is already 3 and 2; the two pairs differ and no offer appears.
  it('a press during the generation is taken; the result belongs to the pair at the press', () => {
    const pressed = withPair(1, 2);
    const plan = planGeneration(pressed, () => 0);
    const during = choose(exampleModalReducer(pressed, { type: 'generationStarted' }), 'first', 3);
    const ended = exampleModalReducer(during, { type: 'generationEnded', plan });
    expect(ended).toMatchObject({ pair: { first: 3, second: 2 }, currentVideo: '1-2-1', lastGeneratedPair: { first: 1, second: 2 } });
    expect(shouldShowOkGreat(ended)).toBe(false);
  });
});

// Three rounds end on 1-1-1 with 1-1-2 before it. Because the close clears the shown video, the
// next round starts again at 1-1-1 instead of moving on to 1-1-2.
describe('closing', () => {
  it('clears the shown video and the offer, keeps the pair, the mark and the previous video', () => {
    const thrice = generate(generate(generate(withPair(1, 1))));
    expect(shouldShowOkGreat(thrice)).toBe(true);
    const closed = exampleModalReducer(exampleModalReducer(thrice, { type: 'closingStarted' }), { type: 'closed' });
    expect(closed).toMatchObject({
      pair: { first: 1, second: 1 },
      currentVideo: null,
      generated: false,
      closing: false,
      previousVideo: '1-1-2',
      secondVariantSeen: true,
    });
    expect(shouldShowOkGreat(closed)).toBe(false);
    // The mark was already set, so the offer holds right after the first new generation.
    const again = generate(closed);
    expect([again.currentVideo, shouldShowOkGreat(again)]).toEqual(['1-1-1', true]);
  });

  it('drops a generation still running', () => {
    const started = exampleModalReducer(withPair(2, 2), { type: 'generationStarted' });
    expect(exampleModalReducer(started, { type: 'closed' }).generating).toBe(false);
  });
});
