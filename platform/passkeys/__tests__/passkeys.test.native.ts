// The phone side of the passkeys port over react-native-passkeys: answers pass through, a
// person cancelling is null on both platforms' error forms, other failures surface.
import { create, get } from 'react-native-passkeys';
import { requireOptionalNativeModule } from 'expo';
import { passkeys } from '../index';
import { passkeySupport } from '../support';

// babel-jest hoists these mocks above the imports, so the port and the support check load with
// them in place; the rest of expo stays real.
jest.mock('react-native-passkeys', () => ({ create: jest.fn(), get: jest.fn(), isSupported: jest.fn() }));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), requireOptionalNativeModule: jest.fn() }));

const nativeCreate = create as jest.Mock;
const nativeGet = get as jest.Mock;
const optionalModule = requireOptionalNativeModule as jest.Mock;

/**
 * Native errors carry their reason in a code property, which isCancel reads along with the
 * message.
 */
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
const ANSWER = { id: 'cred-1', rawId: 'cred-1', type: 'public-key', response: {} };
const OPTIONS = { challenge: 'abc', rp: { id: 'localhost', name: 'Vantor' } };

// Both methods share one cancel rule, so every case runs for create and for get: call makes the
// request and native is the mock behind it.
describe.each([
  ['create', () => passkeys.create(OPTIONS), nativeCreate],
  ['get', () => passkeys.get(OPTIONS), nativeGet],
] as const)('passkeys.%s', (_name, call, native) => {
  // mockReset also drops the resolved or rejected value, so one case's outcome cannot leak into
  // the next.
  beforeEach(() => native.mockReset());

  test('passes the options through and gives the answer back', async () => {
    native.mockResolvedValue(ANSWER);
    await expect(call()).resolves.toEqual(ANSWER);
    expect(native).toHaveBeenCalledWith(OPTIONS);
  });

  // ERR_USER_CANCELLED is recognised by its code alone, as its message lacks the word "cancel";
  // the Android error has it in both. The null row throws nothing and comes back through the
  // wrapper's normal return.
  test.each([
    ['iOS: the sheet closed', coded('ERR_USER_CANCELLED', 'The operation couldn’t be completed.')],
    ['Android: the sheet closed', coded('UserCancelled', 'User cancelled the selector')],
    ['no answer at all', null],
  ])('%s is a cancel (null)', async (_row, outcome) => {
    if (outcome === null) native.mockResolvedValue(null);
    else native.mockRejectedValue(outcome);
    await expect(call()).resolves.toBeNull();
  });

  test('another failure is thrown to the caller', async () => {
    // Neither the code nor the message contains "cancel", so isCancel is false and the same error
    // is rethrown.
    native.mockRejectedValue(coded('ERR_PASSKEY_REQUEST_FAILED', 'no associated domain'));
    await expect(call()).rejects.toThrow('no associated domain');
  });
});

// The module is looked up inside isSupported, so each row can swap the lookup. A null module
// becomes false through the optional call and ??, a throwing lookup through the catch.
test.each<[string, () => unknown, boolean]>([
  ['the module says yes', () => ({ isSupported: () => true }), true],
  ['the module says no (an old OS)', () => ({ isSupported: () => false }), false],
  ['no module in this build', () => null, false],
  ['the module fails to load', () => { throw new Error('boom'); }, false],
])('passkey support when %s', (_row, lookup, expected) => {
  optionalModule.mockImplementation(lookup);
  expect(passkeySupport.isSupported()).toBe(expected);
  expect(optionalModule).toHaveBeenCalledWith('ReactNativePasskeys');
});
