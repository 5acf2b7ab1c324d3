// A socket token becomes a user's when their record first lists it: the server writes that
// owner itself, so another record listing the same token later does not take it over.
import type { RecordStore, ServiceStore } from '../context';
import { SOCKET_TOKEN_PREFIX, USERS } from './devices';

/** Claims the socket tokens `users/<uid>` lists that nobody took yet; before the write is answered. */
export async function claimListedTokens(records: RecordStore, service: ServiceStore, uid: string): Promise<void> {
  const listed = (await records.get(USERS, uid))?.data.fcmTokens;
  if (!Array.isArray(listed)) return;
  const tokens = listed.filter((token): token is string => typeof token === 'string' && token.startsWith(SOCKET_TOKEN_PREFIX));
  if (tokens.length > 0) await service.claimPushTokens(uid, tokens);
}
