// The browser side of the passkeys port over WebAuthn: the cloud's JSON options become the
// browser's binary ones, the answer comes back as JSON, a refusal is a cancel, and the controls
// are hidden where the browser cannot use passkeys.
import { passkeys } from '../index.web';
import { passkeySupport } from '../support.web';

/**
 * The binary form of a text, as a browser credential holds it. The copy through Uint8Array.from
 * matters: a small Buffer can be a view into Node's larger shared pool, and its own .buffer would
 * bring unrelated bytes along.
 */
const bytes = (text: string) => Uint8Array.from(Buffer.from(text)).buffer;
/**
 * The JSON form of the same text, in unpadded base64url: "c" becomes "Yw".
 */
const b64url = (text: string) => Buffer.from(text).toString('base64url');

type Credentials = { create: jest.Mock; get: jest.Mock };
let credentials: Credentials;

// Each test starts with fresh credential mocks and a PublicKeyCredential function. The properties
// are configurable so that they can be defined again before every test and overridden in the
// support table.
beforeEach(() => {
  credentials = { create: jest.fn(), get: jest.fn() };
  Object.defineProperty(navigator, 'credentials', { value: credentials, configurable: true });
  Object.defineProperty(window, 'PublicKeyCredential', { value: function PublicKeyCredential() {}, configurable: true, writable: true });
});

/**
 * A credential as the browser returns it: id is already base64url text while rawId is binary and
 * still has to be encoded. Callers give only the response, which differs between creation and
 * sign-in.
 */
const credential = (response: Record<string, unknown>) => ({
  id: b64url('cred-1'),
  rawId: bytes('cred-1'),
  type: 'public-key',
  response,
  authenticatorAttachment: 'platform',
  getClientExtensionResults: () => ({}),
});

test('a new passkey: the challenge and user id go to the browser as bytes, the answer comes back as base64url', async () => {
  credentials.create.mockResolvedValue(
    credential({ clientDataJSON: bytes('client'), attestationObject: bytes('attestation'), getTransports: () => ['internal'] }),
  );
  const answer = await passkeys.create({
    challenge: b64url('challenge'),
    rp: { id: 'localhost', name: 'Vantor' },
    user: { id: b64url('uid-1'), name: 'Vantor', displayName: 'Vantor videos' },
    pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
    excludeCredentials: [],
  });
  // What the browser was asked for. Turning the bytes back into text proves the decoding: a
  // base64url string passed on unchanged would not read "challenge" or "uid-1".
  const asked = credentials.create.mock.calls[0][0].publicKey;
  expect([Buffer.from(asked.challenge).toString(), Buffer.from(asked.user.id).toString(), asked.rp.id]).toEqual(['challenge', 'uid-1', 'localhost']);
  // The transports come from calling getTransports on the response. toMatchObject lets the answer
  // carry further fields.
  expect(answer).toMatchObject({
    id: b64url('cred-1'),
    rawId: b64url('cred-1'),
    type: 'public-key',
    response: { clientDataJSON: b64url('client'), attestationObject: b64url('attestation'), transports: ['internal'] },
  });
});

test('a sign-in: the answer carries the signature and the user handle', async () => {
  credentials.get.mockResolvedValue(
    credential({ clientDataJSON: bytes('client'), authenticatorData: bytes('data'), signature: bytes('sig'), userHandle: bytes('uid-1') }),
  );
  // The request lists no allowed credentials, so the user handle in the answer is what ties the
  // chosen passkey to an account.
  const answer = await passkeys.get({ challenge: b64url('challenge'), rpId: 'localhost', userVerification: 'preferred' });
  expect(Buffer.from(credentials.get.mock.calls[0][0].publicKey.challenge).toString()).toBe('challenge');
  expect(answer).toMatchObject({ response: { authenticatorData: b64url('data'), signature: b64url('sig'), userHandle: b64url('uid-1') } });
});

// The options hold just enough for the request to reach the mocked browser call, which then
// rejects; method picks the mock that fails.
describe.each([
  ['create', () => passkeys.create({ challenge: b64url('c'), rp: { id: 'localhost', name: 'V' }, user: { id: b64url('u'), name: 'V', displayName: 'V' }, pubKeyCredParams: [] }), 'create'],
  ['get', () => passkeys.get({ challenge: b64url('c'), rpId: 'localhost' }), 'get'],
] as const)('passkeys.%s when the browser refuses', (_name, call, method) => {
  // The exception's name decides here, since neither message contains "cancel". The port also
  // looks at the error's cause, because the library may wrap what the browser threw.
  test.each([
    ['the person closes the prompt', new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError'), null],
    ['the request is aborted', new DOMException('aborted', 'AbortError'), null],
  ])('%s: a cancel (null)', async (_row, error, expected) => {
    credentials[method].mockRejectedValue(error);
    await expect(call()).resolves.toBe(expected);
  });

  test('another failure is thrown to the caller', async () => {
    // UnknownError is not among the cancel names and the message does not mention one. toThrow
    // takes no text, so the check does not depend on how the library words the error.
    credentials[method].mockRejectedValue(new DOMException('the authenticator broke', 'UnknownError'));
    await expect(call()).rejects.toThrow();
  });
});

// The refused rows each break one condition. Both IP rows keep the secure context and the API, so
// only the host pattern can turn them down; the IPv6 host has brackets because that is how
// location.hostname gives it.
test.each<[string, { host: string; secure: boolean; api: boolean }, boolean]>([
  ['localhost over http', { host: 'localhost', secure: true, api: true }, true],
  ['a named host over https', { host: 'vantor.example', secure: true, api: true }, true],
  ['a bare IPv4 address', { host: '127.0.0.1', secure: true, api: true }, false],
  ['a bare IPv6 address', { host: '[::1]', secure: true, api: true }, false],
  ['a page that is not a secure context', { host: 'vantor.example', secure: false, api: true }, false],
  ['a browser without WebAuthn', { host: 'localhost', secure: true, api: false }, false],
])('passkey controls on %s', (_row, { host, secure, api }, expected) => {
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true });
  // isSupported reads only the hostname from location, so a plain copy with the row's host is
  // enough.
  Object.defineProperty(window, 'location', { value: { ...window.location, hostname: host }, configurable: true, writable: true });
  // An undefined value fails the typeof check just as a missing API would. beforeEach puts the
  // function back for the next test.
  if (!api) Object.defineProperty(window, 'PublicKeyCredential', { value: undefined, configurable: true, writable: true });
  expect(passkeySupport.isSupported()).toBe(expected);
});
