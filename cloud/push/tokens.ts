// A socket token becomes a user's when their record first lists it: the server writes that
// owner itself, so another record listing the same token later does not take it over.
import type { Logger, RecordStore, ServiceStore } from '../context';
import { SOCKET_TOKEN_PREFIX, USERS } from './devices';

export function claimTokensOnWrite(records: RecordStore, service: ServiceStore, log: Pick<Logger, 'warn'>): () => void {
  return records.onChange((change) => {
    if (change.col !== USERS || !change.after) return;
    const listed = change.after.fcmTokens;
    if (!Array.isArray(listed)) return;
    const tokens = listed.filter((token): token is string => typeof token === 'string' && token.startsWith(SOCKET_TOKEN_PREFIX));
    if (tokens.length === 0) return;
    service.claimPushTokens(change.id, tokens).catch((error: unknown) => log.warn({ err: error }, 'push: claiming tokens failed'));
  });
}
