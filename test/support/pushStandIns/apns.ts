// An APNs stand-in written from Apple's published provider API: HTTP/2 over TLS, POST
// /3/device/<token>, token-based auth (an ES256 JWT with the key id in its header, the team
// as issuer, refused when over an hour old), the apns-* headers and a JSON payload with `aps`.
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { createPublicKey, type KeyObject } from 'node:crypto';
import { decodeProtectedHeader, jwtVerify } from 'jose';

/**
 * A status of 200 accepts the notification; with another status, reason goes into the JSON body
 * and retryAfter into the retry-after header.
 */
export type ApnsAnswer = { status: number; reason?: string; retryAfter?: string };
/**
 * The two times differ in unit: issuedAt is the provider token's iat in seconds, at is the real
 * clock in milliseconds, without clockOffsetMs.
 */
export type ApnsReceipt = {
  token: string;
  headers: { [name: string]: string };
  payload: { aps: { alert: { title: string; body: string } }; [key: string]: unknown };
  issuedAt: number;
  at: number;
};

export type ApnsStandIn = {
  origin: string;
  /** Accepted notifications, in order. */
  receipts: ApnsReceipt[];
  /** Every request, accepted or not, by device token. */
  tries: Map<string, number>;
  /** What the stand-in found wrong in a request (each one also refused it). */
  problems: string[];
  /** Distinct provider tokens seen. */
  providerTokens: Set<string>;
  /**
   * Looked up on each valid request, so a test can replace it while the server runs. The attempt
   * number starts at 1 and is counted per device token.
   */
  answer: (token: string, attempt: number) => ApnsAnswer;
  /** The stand-in's clock runs this far ahead of the real one. */
  clockOffsetMs: number;
  /**
   * Called after the receipt is stored and before the 200 is sent.
   */
  onReceipt?: (receipt: ApnsReceipt) => void;
  close(): Promise<void>;
};

export type ApnsExpectations = { keyId: string; teamId: string; topic: string; publicKey: KeyObject | string };

/**
 * Resolves once the server is listening and origin is filled in. The caller must call close, or
 * the open server keeps the test process alive.
 */
export async function startApnsStandIn(tls: { key: string; cert: string }, expect: ApnsExpectations): Promise<ApnsStandIn> {
  const publicKey = typeof expect.publicKey === 'string' ? createPublicKey(expect.publicKey) : expect.publicKey;
  // With HTTP/1 off, a client that does not negotiate HTTP/2 gets no service, which a sender test
  // would notice.
  const server = http2.createSecureServer({ key: tls.key, cert: tls.cert, allowHTTP1: false });
  // Kept so that close can end them: a client may hold its HTTP/2 session open between sends, and
  // server.close does not finish while one remains.
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  const standIn: ApnsStandIn = {
    origin: '',
    receipts: [],
    tries: new Map(),
    problems: [],
    providerTokens: new Set(),
    answer: () => ({ status: 200 }),
    clockOffsetMs: 0,
    close: () =>
      new Promise((resolve) => {
        for (const session of sessions) session.destroy();
        server.close(() => resolve());
      }),
  };

  const refuse = (stream: http2.ServerHttp2Stream, status: number, reason: string, problem?: string) => {
    if (problem) standIn.problems.push(problem);
    stream.respond({ ':status': status, 'content-type': 'application/json' });
    stream.end(JSON.stringify({ reason }));
  };

  // Tests run in a fixed order and the first failure decides the reason, so a request with several
  // mistakes reports one. The result has a problem key only when refused, which is how the stream
  // handler tells the two shapes apart.
  const check = async (headers: http2.IncomingHttpHeaders, body: string): Promise<{ token: string; issuedAt: number; payload: ApnsReceipt['payload'] } | { status: number; reason: string; problem: string }> => {
    // The token must be hexadecimal and end the path: "/3/device/ab12" captures "ab12", while a
    // trailing slash or a query does not match.
    const match = /^\/3\/device\/([0-9a-fA-F]+)$/.exec(String(headers[':path']));
    if (headers[':method'] !== 'POST' || !match) return { status: 405, reason: 'MethodNotAllowed', problem: `bad request line ${headers[':method']} ${headers[':path']}` };
    const auth = /^bearer (.+)$/.exec(String(headers.authorization ?? ''));
    if (!auth) return { status: 403, reason: 'MissingProviderToken', problem: 'no provider token' };
    const jwt = auth[1];
    const header = decodeProtectedHeader(jwt);
    // The header is read before the signature is verified, so a wrong algorithm or key id is
    // reported as such instead of as a bad signature.
    if (header.alg !== 'ES256' || header.kid !== expect.keyId) return { status: 403, reason: 'InvalidProviderToken', problem: `header ${JSON.stringify(header)}` };
    let claims;
    try {
      // Checks the signature, the issuer and any exp or nbf claim against the shifted clock. It
      // sets no limit on the token's age, which is why iat is tested separately below.
      ({ payload: claims } = await jwtVerify(jwt, publicKey, { algorithms: ['ES256'], issuer: expect.teamId, currentDate: new Date(Date.now() + standIn.clockOffsetMs) }));
    } catch (error) {
      return { status: 403, reason: 'InvalidProviderToken', problem: `signature or claims: ${(error as Error).message}` };
    }
    if (typeof claims.iat !== 'number') return { status: 403, reason: 'InvalidProviderToken', problem: 'no iat' };
    // iat is in seconds, the clock in milliseconds. A token issued 61 minutes ago is about
    // 3,660,000 ms old, over the 3,600,000 allowed, and is refused; exactly 60 minutes passes. A
    // test can age a fresh token by raising clockOffsetMs instead of waiting.
    const ageMs = Date.now() + standIn.clockOffsetMs - claims.iat * 1000;
    if (ageMs > 60 * 60 * 1000) return { status: 403, reason: 'ExpiredProviderToken', problem: `provider token ${Math.round(ageMs / 60000)} min old` };
    if (headers['apns-topic'] !== expect.topic) return { status: 400, reason: 'BadTopic', problem: `topic ${headers['apns-topic']}` };
    if (headers['apns-push-type'] !== 'alert') return { status: 400, reason: 'InvalidPushType', problem: `push type ${headers['apns-push-type']}` };
    const collapse = String(headers['apns-collapse-id'] ?? '');
    // The limit is in UTF-8 bytes, not characters: 22 characters of three bytes each make 66 and
    // are refused.
    if (!collapse || Buffer.byteLength(collapse) > 64) return { status: 400, reason: 'BadCollapseId', problem: 'collapse id missing or too long' };
    const apnsId = headers['apns-id'];
    // The id is optional, but one that is sent must have the UUID form.
    if (apnsId !== undefined && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(String(apnsId))) return { status: 400, reason: 'BadMessageId', problem: `apns-id ${apnsId}` };
    // Also measured in bytes; a body of exactly 4096 still passes.
    if (Buffer.byteLength(body) > 4096) return { status: 413, reason: 'PayloadTooLarge', problem: 'payload over 4 KB' };
    let payload: ApnsReceipt['payload'];
    try {
      payload = JSON.parse(body) as ApnsReceipt['payload'];
    } catch {
      return { status: 400, reason: 'PayloadEmpty', problem: 'payload is not JSON' };
    }
    if (typeof payload.aps?.alert?.title !== 'string' || typeof payload.aps.alert.body !== 'string') return { status: 400, reason: 'PayloadEmpty', problem: 'no aps.alert title and body' };
    // Added only after all the checks pass, so refused requests leave no trace here. A sender that
    // reuses its token over many sends keeps the set at one entry.
    standIn.providerTokens.add(jwt);
    return { token: match[1], issuedAt: claims.iat, payload };
  };

  server.on('stream', (stream, headers) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The check needs the whole body, so it waits for the end of the stream.
    stream.on('end', () => {
      void check(headers, Buffer.concat(chunks).toString('utf8')).then((checked) => {
        if ('problem' in checked) return refuse(stream, checked.status, checked.reason, checked.problem);
        // Requests refused by check do not reach this count. Scripted failures do, so an answer
        // can fail attempt 1 and accept attempt 2.
        const attempt = (standIn.tries.get(checked.token) ?? 0) + 1;
        standIn.tries.set(checked.token, attempt);
        const answer = standIn.answer(checked.token, attempt);
        // A scripted failure is the test's own doing: it adds neither a problem nor a receipt.
        if (answer.status !== 200) {
          stream.respond({ ':status': answer.status, 'content-type': 'application/json', ...(answer.retryAfter ? { 'retry-after': answer.retryAfter } : {}) });
          stream.end(JSON.stringify({ reason: answer.reason ?? 'InternalServerError' }));
          return;
        }
        // HTTP/2 pseudo-headers such as ":path" are dropped, leaving the ordinary headers as plain
        // strings.
        const plain = Object.fromEntries(Object.entries(headers).filter(([name]) => !name.startsWith(':')).map(([name, value]) => [name, String(value)]));
        const receipt: ApnsReceipt = { token: checked.token, headers: plain, payload: checked.payload, issuedAt: checked.issuedAt, at: Date.now() };
        standIn.receipts.push(receipt);
        standIn.onReceipt?.(receipt);
        // Success has an empty body and echoes the apns-id the sender gave. By now the receipt is
        // stored, so a test can look for it as soon as its send resolves.
        stream.respond({ ':status': 200, 'apns-id': String(headers['apns-id'] ?? '') });
        stream.end();
      });
    });
  });
  // Port 0 lets the system pick a free one, so files running in parallel do not collide; origin
  // can be built only after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIn.origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return standIn;
}
