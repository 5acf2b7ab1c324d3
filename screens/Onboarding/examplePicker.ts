// Selection rules of the example page: which column leads the eye, which presses count,
// and which example video a chosen pair plays.
export type PhotoColumn = 'first' | 'second';

/** Positions counted from 1; null while the column has no choice yet. */
export type ChosenPair = { first: number | null; second: number | null };
export type CompletePair = { first: number; second: number };

export const NO_PAIR: ChosenPair = { first: null, second: null };

export function activeColumn(pair: ChosenPair): PhotoColumn | null {
  if (pair.first === null) return 'first';
  if (pair.second === null) return 'second';
  return null;
}

export function isSecondColumnLocked(pair: ChosenPair): boolean {
  return pair.first === null;
}

export function isComplete(pair: ChosenPair): pair is CompletePair {
  return pair.first !== null && pair.second !== null;
}

export type PhotoPress = { accepted: false } | { accepted: true; pair: ChosenPair };

/** A press on the second column before a first photo is chosen is refused; every other press replaces the column's choice. */
export function pressPhoto(pair: ChosenPair, column: PhotoColumn, position: number): PhotoPress {
  if (column === 'second' && isSecondColumnLocked(pair)) return { accepted: false };
  return { accepted: true, pair: { ...pair, [column]: position } };
}

/** The pair's variant-1 identifier, e.g. "3-4-1". */
export function pairVideoKey(pair: CompletePair): string {
  return `${pair.first}-${pair.second}-1`;
}
