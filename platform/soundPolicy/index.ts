import type { SoundPolicyPort } from './types';

// An app on a phone plays sound without asking first.
export const soundPolicy = {
  maySoundPlayOnItsOwn: () => true,
} satisfies SoundPolicyPort;

export type { SoundPolicyPort } from './types';
