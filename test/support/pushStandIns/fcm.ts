// An FCM stand-in written from Google's published HTTP v1 API and its OAuth2 service-account
// flow: a token endpoint that takes the JWT-bearer grant (an RS256 assertion from the account's
// key, the token endpoint as audience, the messaging scope, at most an hour), and
// projects/<id>/messages:send that takes only an access token it issued and still valid.
import { randomBytes, type KeyObject } from 'node:crypto';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { jwtVerify } from 'jose';

/**
 * A status of 200 accepts the message. Otherwise error picks the JSON body, INTERNAL when left
 * out, and status sets both the HTTP status and the code inside that body.
 */
export type FcmAnswer = { status: number; error?: 'UNREGISTERED' | 'BAD_TOKEN' | 'QUOTA_EXCEEDED' | 'INTERNAL' | 'UNAVAILABLE' | 'BAD_FIELD'; retryAfter?: string };
export type FcmMessage = {
  token: string;
  notification: { title: string; body: string };
  data: { [key: string]: string };
  android: { priority: string; notification?: { tag?: string } };
};
export type FcmReceipt = { message: FcmMessage; at: number };

export type FcmStandIn = {
  origin: string;
  /**
   * The sender must use this exact string as its assertion's audience as well as the address it
   * posts to.
   */
  tokenUri: string;
  receipts: FcmReceipt[];
  /**
   * Counts per registration token the messages that passed validation, including those answered
   * with a scripted error.
   */
  tries: Map<string, number>;
  problems: string[];
  /** How many access tokens were handed out. */
  tokenTrades: number;
  /** Lifetime of the access tokens it issues, in seconds. */
  accessLifetimeS: number;
  /**
   * Added to the real clock for assertion checks and access token expiry. Moving it 3,600,000 ms
   * ahead expires a token issued with the default lifetime of 3600 s.
   */
  clockOffsetMs: number;
  /**
   * Looked up on each valid message, so it can be replaced during a test; attempt starts at 1 for
   * each registration token.
   */
  answer: (token: string, attempt: number) => FcmAnswer;
  onReceipt?: (receipt: FcmReceipt) => void;
  close(): Promise<void>;
};

/**
 * The details are what separate similar errors. BAD_TOKEN and BAD_FIELD are both INVALID_ARGUMENT
 * with code 400, but the first names message.token and carries an FcmError entry, while the second
 * names message.data and has none.
 */
const errorBodies: Record<NonNullable<FcmAnswer['error']>, { code: number; status: string; message: string; details: unknown[] }> = {
  UNREGISTERED: { code: 404, status: 'NOT_FOUND', message: 'Requested entity was not found.', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] },
  BAD_TOKEN: {
    code: 400,
    status: 'INVALID_ARGUMENT',
    message: 'The registration token is not a valid FCM registration token',
    details: [
      { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'INVALID_ARGUMENT' },
      { '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field: 'message.token', description: 'Invalid registration token' }] },
    ],
  },
  BAD_FIELD: {
    code: 400,
    status: 'INVALID_ARGUMENT',
    message: 'Invalid value at message.data',
    details: [{ '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field: 'message.data', description: 'Invalid value' }] }],
  },
  QUOTA_EXCEEDED: { code: 429, status: 'RESOURCE_EXHAUSTED', message: 'Quota exceeded.', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'QUOTA_EXCEEDED' }] },
  INTERNAL: { code: 500, status: 'INTERNAL', message: 'Internal error.', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'INTERNAL' }] },
  UNAVAILABLE: { code: 503, status: 'UNAVAILABLE', message: 'The service is currently unavailable.', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNAVAILABLE' }] },
};

export type FcmExpectations = { projectId: string; clientEmail: string; publicKey: KeyObject };

/**
 * Resolves when the server listens and both origin and tokenUri are set; the caller ends it with
 * close.
 */
export async function startFcmStandIn(tls: { key: string; cert: string }, expect: FcmExpectations): Promise<FcmStandIn> {
  // Maps each access token to its expiry, in milliseconds on the shifted clock.
  const issued = new Map<string, number>();
  // HTTP/2 as Google's endpoint speaks it, and HTTP/1.1 for the token endpoint's plain requests.
  const server = http2.createSecureServer({ key: tls.key, cert: tls.cert, allowHTTP1: true });
  // Tracked at the TCP level, which covers HTTP/1.1 and HTTP/2 clients alike. Close destroys them,
  // since kept-alive connections would otherwise hold the server open.
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (socket: import('node:net').Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const standIn: FcmStandIn = {
    origin: '',
    tokenUri: '',
    receipts: [],
    tries: new Map(),
    problems: [],
    tokenTrades: 0,
    accessLifetimeS: 3600,
    clockOffsetMs: 0,
    answer: () => ({ status: 200 }),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  // Issuing and checking must both use this clock, or a shift would not age the tokens.
  const now = () => Date.now() + standIn.clockOffsetMs;

  const send = (response: http2.Http2ServerResponse, status: number, body: unknown, headers: { [name: string]: string } = {}) => {
    response.writeHead(status, { 'content-type': 'application/json', ...headers });
    response.end(JSON.stringify(body));
  };
  // For mistakes in the sender's request, which are also noted in problems. Scripted errors go
  // through send directly, so a test can expect problems to stay empty while it exercises retries.
  const refuse = (response: http2.Http2ServerResponse, status: number, problem: string) => {
    standIn.problems.push(problem);
    send(response, status, { error: { code: status, message: problem, status: status === 401 ? 'UNAUTHENTICATED' : 'INVALID_ARGUMENT' } });
  };

  // Exchanges a signed assertion for an access token. Each failed test answers 400 and returns
  // before a token is issued or counted.
  const trade = async (body: string, contentType: string | undefined, response: http2.Http2ServerResponse) => {
    if (!contentType?.startsWith('application/x-www-form-urlencoded')) return refuse(response, 400, `token request content type ${contentType}`);
    const form = new URLSearchParams(body);
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return refuse(response, 400, `grant_type ${form.get('grant_type')}`);
    try {
      // A bad signature, issuer, audience or expiry throws, and the catch below turns it into a
      // 400 carrying the library's message.
      const { payload } = await jwtVerify(form.get('assertion') ?? '', expect.publicKey, {
        algorithms: ['RS256'],
        issuer: expect.clientEmail,
        audience: standIn.tokenUri,
        currentDate: new Date(now()),
      });
      // Both claims are in seconds: iat 1000 with exp 4600 is exactly 3600 and passes, exp 4601 is
      // refused.
      if (typeof payload.iat !== 'number' || typeof payload.exp !== 'number' || payload.exp - payload.iat > 3600) return refuse(response, 400, 'assertion lifetime over an hour');
      // The scope claim is a space-separated list, so the messaging scope may stand among others
      // but must match as a whole entry.
      if (!String(payload.scope ?? '').split(' ').includes('https://www.googleapis.com/auth/firebase.messaging')) return refuse(response, 400, `scope ${payload.scope}`);
    } catch (error) {
      return refuse(response, 400, `assertion: ${(error as Error).message}`);
    }
    const accessToken = `ya29.${randomBytes(24).toString('base64url')}`;
    // The expiry is fixed at issue, so changing accessLifetimeS later affects new tokens only.
    // With 3600 s the token ends 3,600,000 ms from now.
    issued.set(accessToken, now() + standIn.accessLifetimeS * 1000);
    standIn.tokenTrades += 1;
    send(response, 200, { access_token: accessToken, expires_in: standIn.accessLifetimeS, token_type: 'Bearer' });
  };

  // Validates the access token first, then the message, and only then asks the script for an
  // answer; a refused message is not counted as a try.
  const messagesSend = (body: string, authorization: string | undefined, response: http2.Http2ServerResponse) => {
    const bearer = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
    // An unknown token and an expired one both give 401 but leave different problems. A token is
    // already expired at the exact millisecond of its expiry.
    const until = bearer ? issued.get(bearer) : undefined;
    if (!until) return refuse(response, 401, 'access token not issued here');
    if (until <= now()) return refuse(response, 401, 'access token expired');
    let message: FcmMessage;
    try {
      message = (JSON.parse(body) as { message: FcmMessage }).message;
    } catch {
      return refuse(response, 400, 'body is not JSON');
    }
    if (typeof message?.token !== 'string') return refuse(response, 400, 'no message.token');
    if (typeof message.notification?.title !== 'string' || typeof message.notification.body !== 'string') return refuse(response, 400, 'no notification title and body');
    // The data map is required, and a number or boolean in it is refused: { count: "3" } passes, {
    // count: 3 } does not.
    if (!message.data || Object.values(message.data).some((value) => typeof value !== 'string')) return refuse(response, 400, 'data values must be strings');
    // Compared without regard to case, so "HIGH" and "high" both pass; a missing priority is
    // refused.
    if (String(message.android?.priority).toLowerCase() !== 'high') return refuse(response, 400, `android priority ${message.android?.priority}`);
    const attempt = (standIn.tries.get(message.token) ?? 0) + 1;
    standIn.tries.set(message.token, attempt);
    const answer = standIn.answer(message.token, attempt);
    if (answer.status !== 200) {
      const error = errorBodies[answer.error ?? 'INTERNAL'];
      // The spread comes first so that the scripted status wins: status 503 without an error gives
      // the INTERNAL body with its code changed from 500 to 503.
      return send(response, answer.status, { error: { ...error, code: answer.status } }, answer.retryAfter ? { 'retry-after': answer.retryAfter } : {});
    }
    const receipt = { message, at: Date.now() };
    standIn.receipts.push(receipt);
    // Runs before the reply, so the receipt is already stored when the sender learns of success.
    standIn.onReceipt?.(receipt);
    send(response, 200, { name: `projects/${expect.projectId}/messages/${randomBytes(8).toString('hex')}` });
  };

  // Serves both protocols through one handler. Method and URL must match exactly, so a different
  // project id or an added query string ends in the 404 and is noted as a problem.
  server.on('request', (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      if (request.method === 'POST' && request.url === '/token') return void trade(body, request.headers['content-type'], response);
      if (request.method === 'POST' && request.url === `/v1/projects/${expect.projectId}/messages:send`) return messagesSend(body, request.headers.authorization, response);
      refuse(response, 404, `unknown ${request.method} ${request.url}`);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIn.origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Derived from origin, so it has to follow the listen call that reveals the port. Token requests
  // are checked against this value.
  standIn.tokenUri = `${standIn.origin}/token`;
  return standIn;
}
