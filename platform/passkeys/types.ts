// Passkeys on this device: make one for the cloud's options, or answer a sign-in with one.
// Options and answers are WebAuthn's standard JSON forms, passed through as the cloud sent them.
export type PasskeyJson = { [key: string]: unknown };

export interface PasskeysPort {
  /** A new passkey for these creation options; null when the person cancelled. */
  create(options: PasskeyJson): Promise<PasskeyJson | null>;
  /** An answer to these request options with a passkey the person picks; null when they cancelled. */
  get(options: PasskeyJson): Promise<PasskeyJson | null>;
}

/** Cheap to load: decides whether the passkey controls are shown at all. */
export interface PasskeySupport {
  isSupported(): boolean;
}

/** True for the ways a person says no: closing the sheet, refusing the prompt, a timeout. */
export function isCancel(error: unknown): boolean {
  const { name, code, message } = (typeof error === 'object' && error !== null ? error : {}) as { name?: unknown; code?: unknown; message?: unknown };
  return name === 'NotAllowedError' || name === 'AbortError' || /cancel/i.test(String(code ?? '')) || /cancel/i.test(String(message ?? ''));
}
