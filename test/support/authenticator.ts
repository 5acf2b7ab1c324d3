// A software passkey authenticator for tests: an EC P-256 key from node:crypto, answers in
// WebAuthn's JSON forms with attestation "none". Each part of an answer can be bent to test
// what the server refuses (origin, relying party, counter).
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';

type CborValue = number | string | Uint8Array | CborValue[] | Map<CborValue, CborValue> | { [key: string]: CborValue };

/**
 * Writes CBOR's leading byte: the major type in the top three bits, the length or number in the
 * low five. Values from 24 up follow in 1, 2 or 4 big-endian bytes. Text of 5 bytes gives 0x65; 32
 * bytes of data give 0x58 0x20; an array of 300 items gives 0x99 0x01 0x2c.
 */
function head(major: number, length: number): Buffer {
  if (length < 24) return Buffer.from([(major << 5) | length]);
  if (length < 0x100) return Buffer.from([(major << 5) | 24, length]);
  if (length < 0x10000) return Buffer.from([(major << 5) | 25, length >> 8, length & 0xff]);
  const out = Buffer.alloc(5);
  out[0] = (major << 5) | 26;
  out.writeUInt32BE(length, 1);
  return out;
}

/** The CBOR this helper needs: integers, text, bytes, arrays and maps. */
export function cbor(value: CborValue): Buffer {
  // CBOR stores a negative n as -1 - n under major type 1, so -7 becomes head(1, 6), the single
  // byte 0x26.
  if (typeof value === 'number') return value >= 0 ? head(0, value) : head(1, -1 - value);
  if (typeof value === 'string') return Buffer.concat([head(3, Buffer.byteLength(value)), Buffer.from(value)]);
  // Must come before the object case below, which would otherwise encode a Buffer as a map of its
  // indexes.
  if (value instanceof Uint8Array) return Buffer.concat([head(2, value.length), Buffer.from(value)]);
  if (Array.isArray(value)) return Buffer.concat([head(4, value.length), ...value.map(cbor)]);
  // Object keys are always strings, so a structure with integer keys has to be passed as a Map.
  // Entries keep their insertion order; nothing sorts them.
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  return Buffer.concat([head(5, entries.length), ...entries.flatMap(([key, item]) => [cbor(key), cbor(item)])]);
}

const b64url = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
const sha256 = (data: Uint8Array | string) => createHash('sha256').update(data).digest();

export type CreationOptions = { challenge: string; rp: { id?: string }; user: { id: string } };
export type RequestOptions = { challenge: string; rpId?: string };

/** What an answer may be made to claim instead of the truth. */
export type Bend = { origin?: string; rpId?: string; counter?: number; type?: string };

export type SoftPasskey = { credentialId: string; userHandle: string; counter: number; privateKey: KeyObject; rpId: string };

export function softAuthenticator(origin: string) {
  const keys: SoftPasskey[] = [];
  // WebAuthn's flag bits: user present (0x01), user verified (0x04) and attested credential data
  // included (0x40). Registration gives 0x45, sign-in 0x05.
  const flags = (attested: boolean) => 0x01 | 0x04 | (attested ? 0x40 : 0);
  const counterBytes = (counter: number) => {
    const out = Buffer.alloc(4);
    out.writeUInt32BE(counter);
    return out;
  };
  // The challenge is echoed as given; of these fields a bend can replace only the type and the
  // origin.
  const clientData = (type: string, challenge: string, bend: Bend) =>
    Buffer.from(JSON.stringify({ type: bend.type ?? type, challenge, origin: bend.origin ?? origin, crossOrigin: false }));

  return {
    keys,
    /** A registration answer to `navigator.credentials.create` with these options. */
    create(options: CreationOptions, bend: Bend = {}) {
      const rpId = options.rp.id ?? new URL(origin).hostname;
      const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
      const jwk = publicKey.export({ format: 'jwk' });
      // A COSE key: type EC2 (1: 2), algorithm ES256 (3: -7), curve P-256 (-1: 1), then the x and
      // y coordinates. The integer keys are why this is a Map.
      const cose = new Map<CborValue, CborValue>([
        [1, 2],
        [3, -7],
        [-1, 1],
        [-2, Buffer.from(jwk.x ?? '', 'base64url')],
        [-3, Buffer.from(jwk.y ?? '', 'base64url')],
      ]);
      const credentialId = randomBytes(16);
      // The length is a two-byte big-endian number; the fixed high byte 0 holds because the id is
      // 16 bytes.
      const idLength = Buffer.from([0, credentialId.length]);
      // The order is fixed by WebAuthn and the parts carry no labels: 32 bytes of relying party
      // hash, 1 of flags, 4 of counter, 16 of AAGUID and 2 of id length, so the id starts at byte
      // 55 and the public key follows it.
      const authData = Buffer.concat([sha256(bend.rpId ?? rpId), Buffer.from([flags(true)]), counterBytes(bend.counter ?? 0), Buffer.alloc(16), idLength, credentialId, cbor(cose)]);
      const attestationObject = cbor({ fmt: 'none', attStmt: {}, authData });
      // The true `rpId` is stored even when the answer claims a bent one, so a later `get` is
      // honest again by default. A bent counter is stored as the key's real one.
      const key: SoftPasskey = { credentialId: b64url(credentialId), userHandle: options.user.id, counter: bend.counter ?? 0, privateKey, rpId };
      keys.push(key);
      return {
        id: key.credentialId,
        rawId: key.credentialId,
        type: 'public-key' as const,
        response: { clientDataJSON: b64url(clientData('webauthn.create', options.challenge, bend)), attestationObject: b64url(attestationObject), transports: ['internal'] },
        clientExtensionResults: {},
        authenticatorAttachment: 'platform' as const,
      };
    },
    /** A sign-in answer with `key` (default: the newest); the counter moves on by one unless bent. */
    get(options: RequestOptions, bend: Bend = {}, key: SoftPasskey | undefined = keys[keys.length - 1]) {
      if (!key) throw new Error('no passkey made yet');
      // The counter is written back, bent or not. With a stored 5, a bend to 3 leaves 3, and the
      // next plain answer says 4.
      key.counter = bend.counter ?? key.counter + 1;
      const data = clientData('webauthn.get', options.challenge, bend);
      const authData = Buffer.concat([sha256(bend.rpId ?? options.rpId ?? key.rpId), Buffer.from([flags(false)]), counterBytes(key.counter)]);
      // The signature covers the authenticator data followed by the hash of the client data. Bends
      // are applied before signing, so a bent answer still carries a valid signature and must be
      // refused for the bent part itself.
      const signature = sign('sha256', Buffer.concat([authData, sha256(data)]), key.privateKey);
      return {
        id: key.credentialId,
        rawId: key.credentialId,
        type: 'public-key' as const,
        response: { clientDataJSON: b64url(data), authenticatorData: b64url(authData), signature: b64url(signature), userHandle: key.userHandle },
        clientExtensionResults: {},
        authenticatorAttachment: 'platform' as const,
      };
    },
  };
}
