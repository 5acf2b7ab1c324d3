// What the visitor gave the still first screen before the app was live.
export type EarlyInput = { press?: string; key?: string };

/**
 * What the live screen gets of it: only the first input. Every later tap or key was aimed at the
 * same still screen, yet replayed it would act on screens the visitor has not seen yet.
 */
export function inputToReplay(noted: unknown): EarlyInput[] {
  if (!Array.isArray(noted)) return [];
  const first: unknown = noted[0];
  if (typeof first !== 'object' || first === null) return [];
  const { press, key } = first as { press?: unknown; key?: unknown };
  if (typeof press === 'string' && press !== '') return [{ press }];
  if (typeof key === 'string' && key !== '') return [{ key }];
  return [];
}
