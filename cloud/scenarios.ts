// Named starting states for journeys and tests (admin reset). Every scenario starts empty.
import type { Services } from './services';

export type Scenario = (s: Services) => Promise<void>;

export const scenarios: Record<string, Scenario> = {
  empty: async () => {},
  'anonymous-sign-in-off': async (s) => s.anonymousSignIn.set(false),
};

/** Drops every document (live queries hear of each), file, analytics row, push row and setting. */
export async function wipe(s: Services): Promise<void> {
  for (const col of await s.records.collections()) {
    for (const doc of await s.records.list(col)) await s.records.delete(col, doc.id);
  }
  await s.service.clearAll();
  await s.passkeyStore.clear();
  await s.files.clear();
}
