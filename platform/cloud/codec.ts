// Converts the app's document values (CloudTimestamp, ArrayUnion) to and from the wire form.
import { ArrayUnion, CloudError, CloudTimestamp, type DocumentData, type DocumentValue, type MergePatch } from './types';
import { isWireTimestamp, type WireDoc, type WirePatch, type WireValue } from '../../wire';

/**
 * The order of the checks matters: a CloudTimestamp or a Date is an object too, and a Date
 * reaching the generic branch would come out as an empty record, since it has no entries.
 */
export function encodeValue(value: DocumentValue): WireValue {
  if (value instanceof CloudTimestamp) return { $ts: value.millis };
  if (value instanceof Date) return { $ts: value.getTime() };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    const result: { [key: string]: WireValue } = {};
    for (const [key, item] of Object.entries(value)) {
      // An undefined field is left out, while undefined as an array element or as the value itself
      // reaches the throw below.
      if (item !== undefined) result[key] = encodeValue(item);
    }
    return result;
  }
  if (value === undefined) throw new CloudError('invalid-argument', 'undefined is not a document value');
  return value;
}

export function decodeValue(value: WireValue): DocumentValue {
  // Tested before the generic object branch, which would otherwise turn a timestamp into a plain
  // record with a `$ts` field.
  if (isWireTimestamp(value)) return new CloudTimestamp(value.$ts);
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') {
    const result: { [key: string]: DocumentValue } = {};
    for (const [key, item] of Object.entries(value)) result[key] = decodeValue(item);
    return result;
  }
  return value;
}

export function encodeDoc(data: DocumentData): WireDoc {
  return encodeValue(data) as WireDoc;
}

export function decodeDoc(data: WireDoc): DocumentData {
  return decodeValue(data) as DocumentData;
}

export function encodePatch(patch: MergePatch): WirePatch {
  const result: WirePatch = {};
  for (const [key, item] of Object.entries(patch)) {
    if (item === undefined) continue;
    // Unions are looked for on the patch's own top-level keys: `{ fcmTokens: new ArrayUnion(['a'])
    // }` becomes `{ fcmTokens: { $union: ['a'] } }`.
    result[key] = item instanceof ArrayUnion ? { $union: item.values.map(encodeValue) } : encodeValue(item);
  }
  return result;
}
