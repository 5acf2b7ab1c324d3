/*
 * Runs passkey requests through SimpleWebAuthn, which turns the JSON options into the browser's
 * binary form and the credential back into JSON. Both methods share one wrapper: it gives null
 * when the error or its cause counts as a cancel, and rethrows the library's error otherwise.
 */
import { startAuthentication, startRegistration } from '@simplewebauthn/browser';
import { isCancel, type PasskeyJson, type PasskeysPort } from './types';

export type { PasskeyJson, PasskeysPort } from './types';

type CreationJson = Parameters<typeof startRegistration>[0]['optionsJSON'];
type RequestJson = Parameters<typeof startAuthentication>[0]['optionsJSON'];

const orNullOnCancel = async (run: () => Promise<unknown>): Promise<PasskeyJson | null> => {
  try {
    return (await run()) as PasskeyJson;
  } catch (error) {
    // The browser wraps the cause; a person saying no is NotAllowedError either way.
    if (isCancel(error) || isCancel((error as { cause?: unknown } | null)?.cause)) return null;
    throw error;
  }
};

export const passkeys = {
  create: (options) => orNullOnCancel(() => startRegistration({ optionsJSON: options as unknown as CreationJson })),
  get: (options) => orNullOnCancel(() => startAuthentication({ optionsJSON: options as unknown as RequestJson })),
} satisfies PasskeysPort;
