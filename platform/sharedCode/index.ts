import type { SharedCodePort } from './types';

export type { SharedCodePort } from './types';

// A phone's bundle holds all of its code.
export const sharedCode = { loadWithFirstChunk() {} } satisfies SharedCodePort;
