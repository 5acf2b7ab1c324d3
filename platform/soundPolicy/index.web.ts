import type { SoundPolicyPort } from './types';

type ActivationNavigator = { userActivation?: { hasBeenActive: boolean } };

// A page opened by a reload or from a link has had no gesture: a browser's autoplay policy would
// refuse sound there, so only a page the user has already touched asks for it.
export const soundPolicy = {
  maySoundPlayOnItsOwn: () => (navigator as ActivationNavigator).userActivation?.hasBeenActive ?? false,
} satisfies SoundPolicyPort;

export type { SoundPolicyPort } from './types';
