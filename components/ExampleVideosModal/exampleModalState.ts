// The example videos sheet's own state: the chosen pair, the pretended generation, the variants
// already shown and the offer to make one's own video. Pure, so the rules are testable on their own.
import {
  findVideoSource,
  getExampleVideo,
  hasSecondVariant,
  type ExampleColumn,
  type ExampleId,
} from '../examples/catalogue';

export type ExamplePair = { first: number; second: number };

export type ExampleModalState = {
  pair: ExamplePair;
  generating: boolean;
  currentVideo: ExampleId | null;
  previousVideo: ExampleId | null;
  generated: boolean;
  closing: boolean;
  lastGeneratedPair: ExamplePair | null;
  secondVariantSeen: boolean;
};

/** What one generation will show, fixed when the button is pressed. */
export type GenerationPlan = {
  pair: ExamplePair;
  nextVideo: ExampleId;
  marksSecondVariantSeen: boolean;
  waitMs: number;
};

export type ExampleModalAction =
  | { type: 'photoChosen'; column: ExampleColumn; position: number }
  | { type: 'generationStarted' }
  | { type: 'generationEnded'; plan: GenerationPlan }
  | { type: 'closingStarted' }
  | { type: 'closed' };

export const initialExampleModalState: ExampleModalState = {
  pair: { first: 1, second: 1 },
  generating: false,
  currentVideo: null,
  previousVideo: null,
  generated: false,
  closing: false,
  lastGeneratedPair: null,
  secondVariantSeen: false,
};

export const MIN_GENERATION_SECONDS = 3;
export const MAX_GENERATION_SECONDS = 10;
export const CLOSING_DELAY_MS = 3000;

export function samePair(a: ExamplePair | null, b: ExamplePair | null): boolean {
  return a !== null && b !== null && a.first === b.first && a.second === b.second;
}

/** A whole number of seconds from 3 to 10, uniformly, in milliseconds. */
export function generationWaitMs(random: () => number = Math.random): number {
  const span = MAX_GENERATION_SECONDS - MIN_GENERATION_SECONDS + 1;
  const extra = Math.min(span - 1, Math.floor(random() * span));
  return (MIN_GENERATION_SECONDS + extra) * 1000;
}

function isFirstVariantWithSecond(video: ExampleId | null, pair: ExamplePair): boolean {
  const firstVariant = getExampleVideo(pair.first, pair.second, 1);
  return video !== null && firstVariant?.id === video && hasSecondVariant(pair.first, pair.second);
}

/** The generation a press starts, from the state at the press. */
export function planGeneration(state: ExampleModalState, random: () => number = Math.random): GenerationPlan {
  const { pair } = state;
  return {
    pair: { ...pair },
    nextVideo: findVideoSource(pair.first, pair.second, state.currentVideo).id,
    marksSecondVariantSeen: isFirstVariantWithSecond(state.previousVideo, pair),
    waitMs: generationWaitMs(random),
  };
}

/** The offer "Generate your own video": the pair has shown what it has. */
export function shouldShowOkGreat(state: ExampleModalState): boolean {
  if (!state.generated || !samePair(state.pair, state.lastGeneratedPair)) return false;
  return !hasSecondVariant(state.pair.first, state.pair.second) || state.secondVariantSeen;
}

export function exampleModalReducer(state: ExampleModalState, action: ExampleModalAction): ExampleModalState {
  switch (action.type) {
    case 'photoChosen': {
      const pair = { ...state.pair, [action.column]: action.position };
      if (samePair(pair, state.pair)) return state;
      if (samePair(pair, state.lastGeneratedPair)) return { ...state, pair };
      // The shown video keeps playing; only the progress towards the offer starts over.
      return { ...state, pair, generated: false, secondVariantSeen: false, previousVideo: null };
    }
    case 'generationStarted':
      return { ...state, generating: true };
    case 'generationEnded': {
      const { plan } = action;
      return {
        ...state,
        secondVariantSeen: state.secondVariantSeen || plan.marksSecondVariantSeen,
        previousVideo: state.currentVideo,
        currentVideo: plan.nextVideo,
        lastGeneratedPair: plan.pair,
        generating: false,
        generated: true,
      };
    }
    case 'closingStarted':
      return { ...state, closing: true };
    case 'closed':
      // A pretended generation still running is dropped with the close, so the next opening
      // always starts from the placeholder.
      return { ...state, generating: false, closing: false, generated: false, currentVideo: null };
    default:
      return state;
  }
}
