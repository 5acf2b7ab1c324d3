/*
 * Hands creation and sign-in requests to react-native-passkeys and settles the outcome for the
 * caller: a missing answer or a recognised cancel becomes null, and another failure is rethrown as
 * it came.
 */
import { create, get } from 'react-native-passkeys';
import { isCancel, type PasskeyJson, type PasskeysPort } from './types';

export type { PasskeyJson, PasskeysPort } from './types';

/**
 * The port's loose JSON is cast to these parameter types; nothing is checked or converted here at
 * run time.
 */
type CreateRequest = Parameters<typeof create>[0];
type GetRequest = Parameters<typeof get>[0];

const orNullOnCancel = async (run: () => Promise<unknown>): Promise<PasskeyJson | null> => {
  try {
    return ((await run()) as PasskeyJson | null) ?? null;
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
};

export const passkeys = {
  create: (options) => orNullOnCancel(() => create(options as unknown as CreateRequest)),
  get: (options) => orNullOnCancel(() => get(options as unknown as GetRequest)),
} satisfies PasskeysPort;
