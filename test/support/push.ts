// Stand-ins for push tests: a record store in memory and a channel that answers from a script.
import { applyMerge } from '../../wire';
import { fieldsMatch } from '../../cloud/values';
import type { Doc, DocChange, Patch, RecordStore, StoredDoc, Value } from '../../cloud/context';
import type { ChannelName, DeviceNotice, PushChannel, SendOutcome } from '../../cloud/push/types';

export function memoryRecords(): RecordStore & { docs(col: string): Map<string, Doc> } {
  const cols = new Map<string, Map<string, Doc>>();
  const listeners = new Set<(change: DocChange) => void>();
  // Makes a collection on its first mention, so the callers below need no check for a missing one.
  const col = (name: string) => {
    let found = cols.get(name);
    if (!found) cols.set(name, (found = new Map()));
    return found;
  };
  // All changes go through here, so listeners hear of each set, merge, update and delete. The map
  // is changed first and the listeners run synchronously after it, so one that reads the store
  // sees the new state. They receive the stored objects themselves and must not modify them.
  const write = (name: string, id: string, after: Doc | null) => {
    const before = col(name).get(id) ?? null;
    if (after) col(name).set(id, after);
    else col(name).delete(id);
    for (const listener of listeners) listener({ col: name, id, before, after });
  };
  // Readers get deep copies, so a test that edits a result does not alter the store.
  const stored = (name: string): StoredDoc[] => [...col(name)].map(([id, data]) => ({ id, data: structuredClone(data) }));
  return {
    docs: col,
    get: async (name, id) => (col(name).has(id) ? { id, data: structuredClone(col(name).get(id) as Doc) } : null),
    set: async (name, id, data) => write(name, id, structuredClone(data)),
    merge: async (name, id, patch: Patch) => write(name, id, applyMerge(col(name).get(id) ?? null, patch)),
    // Answers false, and tells no listener, when the document is missing or does not match onlyIf.
    // No await stands between the check and the write, so another call cannot slip in between. The
    // patch replaces whole top-level fields.
    update: async (name, id, patch, onlyIf) => {
      const found = col(name).get(id);
      if (!found || !fieldsMatch(found, onlyIf)) return false;
      write(name, id, { ...found, ...structuredClone(patch) });
      return true;
    },
    delete: async (name, id) => {
      // Must be read before write removes the document, or the answer would be false each time.
      const had = col(name).has(id);
      write(name, id, null);
      return had;
    },
    // Comparing JSON text lets arrays and nested objects match by content, but key order counts:
    // {a, b} does not equal {b, a}.
    query: async (name, field, equals: Value) => stored(name).filter((doc) => JSON.stringify(doc.data[field]) === JSON.stringify(equals)),
    list: async (name) => stored(name),
    collections: async () => [...cols.keys()],
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type Sent = { channel: ChannelName; address: string; notice: DeviceNotice };

/** A channel whose answers come from `answer` (default: sent), recording every try. */
export function scriptedChannel(name: ChannelName, answer: (address: string, tries: number) => SendOutcome | Error = () => ({ kind: 'sent' })): PushChannel & { tries: Sent[] } {
  const tries: Sent[] = [];
  return {
    name,
    tries,
    async send(address, notice) {
      // Recorded before the answer is chosen, so the count below includes this try: the first send
      // to an address passes 1, the second 2, whatever went to other addresses.
      tries.push({ channel: name, address, notice });
      const outcome = answer(address, tries.filter((t) => t.address === address).length);
      // An Error from the script makes send reject, as a channel that fails outright, while an
      // outcome is returned normally.
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
}
