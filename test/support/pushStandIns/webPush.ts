// A push service stand-in written from the Web Push protocol (RFC 8030), its message
// encryption (RFC 8291, aes128gcm) and VAPID (RFC 8292): subscriptions it hands out carry a
// P-256 key pair and an auth secret kept here; a message must carry a TTL, a VAPID JWT signed
// with the key named in `k` for this origin, and a body that decrypts with the subscription's
// private key.
import { createECDH, createPublicKey, randomBytes, type ECDH } from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { ServerResponse } from 'node:http';
import { decodeProtectedHeader, jwtVerify } from 'jose';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ece = require('http_ece') as { decrypt(buffer: Buffer, params: { version: string; privateKey: ECDH; authSecret: string }): Buffer };

export type Subscription = { endpoint: string; keys: { p256dh: string; auth: string } };
/**
 * Recorded when a message passed the checks and was answered 201. `vapidKey` is `k` as sent, and
 * `at` is in milliseconds.
 */
export type WebPushReceipt = { endpoint: string; payload: unknown; headers: { [name: string]: string }; vapidKey: string; at: number };
export type WebPushAnswer = { status: number; retryAfter?: string };

export type WebPushStandIn = {
  origin: string;
  subscribe(): Subscription;
  receipts: WebPushReceipt[];
  /**
   * Keyed by full endpoint URL. Counts messages that passed the checks, including those `answer`
   * then turned down; refused ones don't count.
   */
  tries: Map<string, number>;
  problems: string[];
  answer: (endpoint: string, attempt: number) => WebPushAnswer;
  onReceipt?: (receipt: WebPushReceipt) => void;
  close(): Promise<void>;
};

/** The raw P-256 point of `k` as a key jose can verify with. */
function vapidPublicKey(k: string) {
  const point = Buffer.from(k, 'base64url');
  // An uncompressed point is the byte 4, then 32 bytes of X and 32 of Y, 65 in all, so X is bytes
  // 1 to 32 and Y bytes 33 to 64.
  if (point.length !== 65 || point[0] !== 4) throw new Error('k is not an uncompressed P-256 point');
  return createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') }, format: 'jwk' });
}

export async function startWebPushStandIn(tls: { key: string; cert: string }): Promise<WebPushStandIn> {
  const subscriptions = new Map<string, { ecdh: ECDH; auth: string }>();
  const server = https.createServer({ key: tls.key, cert: tls.cert });
  // The handlers look up `answer`, `onReceipt` and `origin` on this object when they run, so a
  // test can replace the first two while the server is up.
  const standIn: WebPushStandIn = {
    origin: '',
    receipts: [],
    tries: new Map(),
    problems: [],
    answer: () => ({ status: 201 }),
    subscribe() {
      // 12 bytes give 16 base64url characters without padding, all within the alphabet the request
      // path pattern accepts.
      const id = randomBytes(12).toString('base64url');
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16).toString('base64url');
      subscriptions.set(id, { ecdh, auth });
      return { endpoint: `${standIn.origin}/push/${id}`, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth } };
    },
    close: () =>
      new Promise((resolve) => {
        // Kept-alive connections would otherwise hold back the callback of `server.close`, and
        // with it this promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  const refuse = (response: ServerResponse, status: number, problem: string) => {
    standIn.problems.push(problem);
    response.writeHead(status).end(problem);
  };

  // Checks run from headers to token to body, and the first failure answers. Nothing is counted or
  // recorded until all have passed.
  const receive = async (id: string, headers: import('node:http').IncomingHttpHeaders, body: Buffer, response: ServerResponse) => {
    const subscription = subscriptions.get(id);
    if (!subscription) return refuse(response, 404, 'no such subscription');
    // A missing header becomes an empty string and fails; `0` passes.
    if (!/^\d+$/.test(String(headers.ttl ?? ''))) return refuse(response, 400, 'TTL header missing');
    if (headers['content-encoding'] !== 'aes128gcm') return refuse(response, 415, `content encoding ${headers['content-encoding']}`);
    const vapid = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(String(headers.authorization ?? ''));
    if (!vapid) return refuse(response, 401, 'no VAPID authorization');
    try {
      if (decodeProtectedHeader(vapid[1]).alg !== 'ES256') throw new Error('alg is not ES256');
      // jose checks the signature, that `aud` matches this origin, and that an `exp` which is
      // present has not passed. It accepts a token without `exp`, hence the next check.
      const { payload } = await jwtVerify(vapid[1], vapidPublicKey(vapid[2]), { algorithms: ['ES256'], audience: standIn.origin });
      // `exp` is in seconds and `Date.now()` in milliseconds, hence the factor of 1000.
      if (typeof payload.exp !== 'number' || payload.exp * 1000 > Date.now() + 24 * 60 * 60 * 1000) throw new Error('exp missing or over 24 h ahead');
      if (!/^(mailto:|https:)/.test(String(payload.sub ?? ''))) throw new Error(`sub ${payload.sub}`);
    } catch (error) {
      return refuse(response, 403, `VAPID: ${(error as Error).message}`);
    }
    let payload: unknown;
    try {
      // A body that decrypts but is not JSON lands in the same catch and is also answered 400.
      payload = JSON.parse(ece.decrypt(body, { version: 'aes128gcm', privateKey: subscription.ecdh, authSecret: subscription.auth }).toString('utf8'));
    } catch (error) {
      return refuse(response, 400, `decrypting: ${(error as Error).message}`);
    }
    const endpoint = `${standIn.origin}/push/${id}`;
    // Counted before `answer` is asked, so the first message to an endpoint is attempt 1. If that
    // gets a 503, the resend arrives as attempt 2.
    const attempt = (standIn.tries.get(endpoint) ?? 0) + 1;
    standIn.tries.set(endpoint, attempt);
    const answer = standIn.answer(endpoint, attempt);
    // A planned failure leaves neither a receipt nor a problem.
    if (answer.status !== 201) {
      response.writeHead(answer.status, answer.retryAfter ? { 'retry-after': answer.retryAfter } : {}).end();
      return;
    }
    const plain = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, String(value)]));
    const receipt = { endpoint, payload, headers: plain, vapidKey: vapid[2], at: Date.now() };
    standIn.receipts.push(receipt);
    // Runs before the 201 goes out, so the receipt is already stored when the sender learns of
    // success.
    standIn.onReceipt?.(receipt);
    response.writeHead(201, { location: `${standIn.origin}/message/${randomBytes(8).toString('hex')}` }).end();
  };

  server.on('request', (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const match = /^\/push\/([A-Za-z0-9_-]+)$/.exec(request.url ?? '');
      if (request.method !== 'POST' || !match) return refuse(response, 404, `unknown ${request.method} ${request.url}`);
      void receive(match[1], request.headers, Buffer.concat(chunks), response);
    });
  });
  // Port 0 lets the system pick a free port, so the origin is known only once listening has begun.
  // Subscriptions and the audience check both depend on it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIn.origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return standIn;
}
