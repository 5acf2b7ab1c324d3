// The phone's passkey module for screen tests: its calls are jest functions a test answers,
// and whether the device has passkeys is a switch.
export const nativePasskeys = { create: jest.fn(), get: jest.fn(), isSupported: () => true };

let supported = true;
/** Whether the device offers passkeys (its native module is there and says so). */
export function setPasskeysSupported(on: boolean): void {
  supported = on;
}

/** `expo` with the passkey module's lookup answered by the switch above. */
export function expoWithPasskeys(): object {
  return {
    ...jest.requireActual('expo'),
    requireOptionalNativeModule: (name: string) => (name === 'ReactNativePasskeys' && supported ? { isSupported: () => true } : null),
  };
}

export function resetPasskeyStandIn(): void {
  nativePasskeys.create.mockReset();
  nativePasskeys.get.mockReset();
  supported = true;
}
