// The caps every stored document meets, applied by both drivers to the document as it would be
// written (a merge's result, not its patch), before anything is written: a refused write
// changes nothing, and no stored record grows past what one write can handle quickly.
import type { Doc } from '../context';
import { ApiError } from '../errors';
import type { Limits } from '../limits';

/** Gives the document to write (trimmed where a list keeps only its newest items) or throws. */
export type DocShaper = (col: string, after: Doc) => Doc;

type DocCaps = Pick<Limits, 'maxDocBytes' | 'maxDocFields' | 'maxListLength' | 'fcmTokensKept'>;

/** Fields (nested ones too) and the longest list, walked once. */
function measure(value: unknown, found: { fields: number; longestList: number }): void {
  if (Array.isArray(value)) {
    found.longestList = Math.max(found.longestList, value.length);
    for (const item of value) measure(item, found);
  } else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) {
      found.fields += 1;
      measure(item, found);
    }
  }
}

export function docShaper(caps: DocCaps): DocShaper {
  return (col, after) => {
    let doc = after;
    // Push tokens pile up as devices come and go: the newest few are the ones that still work.
    const tokens = doc.fcmTokens;
    if (col === 'users' && Array.isArray(tokens) && tokens.length > caps.fcmTokensKept) {
      doc = { ...doc, fcmTokens: tokens.slice(-caps.fcmTokensKept) };
    }
    const bytes = Buffer.byteLength(JSON.stringify(doc));
    if (bytes > caps.maxDocBytes) throw new ApiError('invalid-argument', `document too large: ${bytes} bytes, at most ${caps.maxDocBytes}`, 413);
    const found = { fields: 0, longestList: 0 };
    measure(doc, found);
    if (found.fields > caps.maxDocFields) throw new ApiError('invalid-argument', `too many fields: ${found.fields}, at most ${caps.maxDocFields}`);
    if (found.longestList > caps.maxListLength) {
      throw new ApiError('invalid-argument', `list too long: ${found.longestList} items, at most ${caps.maxListLength}`);
    }
    return doc;
  };
}

/** No caps (tools that copy stored data as it is). */
export const keepAsIs: DocShaper = (_col, after) => after;
