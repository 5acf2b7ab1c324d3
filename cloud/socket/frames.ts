// What a client may send over /ws, and the codes the server closes a socket with.
import { z } from 'zod';
import { queryField, valueInput } from '../values';

/** Close codes and reasons the server ends a socket with. */
export const CLOSE = {
  notSignedIn: [4401, 'sign-in required: send an auth frame first'],
  tokenExpired: [4401, 'ID token expired: sign in again'],
  tooMany: [1013, 'too many sockets from this address'],
  notReading: [1008, 'outgoing buffer full: the client is not reading'],
} as const;

export type CloseReason = readonly [number, string];

const subId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
export const frameSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), idToken: z.string().max(2048) }).strict(),
  z.object({ type: z.literal('watch'), sub: subId, col: z.string().max(64), field: queryField, equals: valueInput }).strict(),
  z.object({ type: z.literal('unwatch'), sub: subId }).strict(),
  z.object({ type: z.literal('push.register'), tokens: z.array(z.string().max(200)).max(10) }).strict(),
  z.object({ type: z.literal('push.ack'), id: z.string().max(64) }).strict(),
  z.object({ type: z.literal('ping'), n: z.number() }).strict(),
]);

export type ClientFrame = z.infer<typeof frameSchema>;
export type WatchFrame = Extract<ClientFrame, { type: 'watch' }>;
