// Checking and combining document values in their wire form.
import { z } from 'zod';
import { isWireTimestamp, isWireUnion, sameValue } from '../wire';
import type { Doc, Patch, Value } from './context';

/**
 * A field's own value counts as depth 1, and each array, map or union wrapper adds one, so a value
 * at depth 20 passes and one at 21 is refused.
 */
const MAX_DEPTH = 20;

/**
 * Walks depth first and returns the first problem found as text, or null when the value is
 * acceptable. Every recursive call passes false for `allowUnion`, so a union is accepted only as
 * the whole value of a patch field, never inside a list, a map or another union.
 */
function checkValue(value: unknown, depth: number, allowUnion: boolean): string | null {
  if (depth > MAX_DEPTH) return 'value nested too deeply';
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? null : 'numbers must be finite';
  if (Array.isArray(value)) {
    for (const item of value) {
      const problem = checkValue(item, depth + 1, false);
      if (problem) return problem;
    }
    return null;
  }
  if (typeof value === 'object') {
    // The wrapper forms must be recognised before the key loop below, which refuses any name
    // starting with "$".
    if (isWireTimestamp(value)) return Number.isFinite(value.$ts) ? null : 'bad date-time value';
    if (allowUnion && isWireUnion(value)) return checkValue(value.$union, depth + 1, false);
    for (const [key, item] of Object.entries(value)) {
      if (key.startsWith('$')) return `field names may not start with "$": ${key}`;
      const problem = checkValue(item, depth + 1, false);
      if (problem) return problem;
    }
    return null;
  }
  // Reached by undefined, bigint, symbol and function values.
  return 'unsupported value';
}

/**
 * Between 1 and 100 characters. Documents apply it to top-level names only; keys of nested maps
 * are held just to the "$" rule.
 */
const fieldName = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

function docSchema(allowUnion: boolean) {
  return z.record(z.unknown()).superRefine((doc, ctx) => {
    for (const [key, value] of Object.entries(doc)) {
      // Adding an issue doesn't stop the loop, so one parse reports the problems of several
      // fields.
      if (!fieldName.test(key)) ctx.addIssue({ code: 'custom', message: `bad field name: ${key.slice(0, 40)}` });
      const problem = checkValue(value, 1, allowUnion);
      if (problem) ctx.addIssue({ code: 'custom', message: problem });
    }
  });
}

export const docInput = docSchema(false) as unknown as z.ZodType<Doc>;
export const patchInput = docSchema(true) as unknown as z.ZodType<Patch>;
export const valueInput = z.unknown().superRefine((value, ctx) => {
  const problem = checkValue(value, 1, false);
  if (problem) ctx.addIssue({ code: 'custom', message: problem });
}) as unknown as z.ZodType<Value>;

export const collectionName = z.enum(['users', 'tasks']);
export const docId = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'bad document id');
export const queryField = z.string().regex(fieldName, 'bad field name');

export { canonical, sameValue, applyMerge } from '../wire';

/** Whether every field of `expected` holds the same value in `doc`. */
export function fieldsMatch(doc: Doc, expected: Doc | undefined): boolean {
  // No expectation, or an empty one, matches any document; extra fields in `doc` are ignored.
  return expected === undefined || Object.entries(expected).every(([field, value]) => sameValue(doc[field], value));
}
