// Where the preference store keeps its values between runs. The store itself holds everything in
// memory; a backing only loads once at start and then receives the changes in write order.

export type PreferenceChange =
  { kind: 'set'; key: string; value: string } | { kind: 'remove'; key: string } | { kind: 'clear' };

export interface PreferenceBacking {
  /** Every persisted entry: key → serialized value. */
  load(): Promise<ReadonlyMap<string, string>>;
  /** Persists one change. The store awaits each call before sending the next. */
  apply(change: PreferenceChange): Promise<void>;
}

// A prefix keeps our entries apart from anything else the origin stores (the service worker's
// bookkeeping, other libraries), so "clear" never touches foreign keys.
const PREFIX = 'prefs:';

/** Web backing: the origin's localStorage. */
export function localStoragePreferenceBacking(
  storage: () => Storage = () => globalThis.localStorage,
): PreferenceBacking {
  return {
    async load() {
      const s = storage();
      const entries = new Map<string, string>();
      for (let i = 0; i < s.length; i++) {
        const name = s.key(i);
        if (name === null || !name.startsWith(PREFIX)) continue;
        const value = s.getItem(name);
        if (value !== null) entries.set(name.slice(PREFIX.length), value);
      }
      return entries;
    },
    async apply(change) {
      const s = storage();
      switch (change.kind) {
        case 'set':
          s.setItem(PREFIX + change.key, change.value);
          break;
        case 'remove':
          s.removeItem(PREFIX + change.key);
          break;
        case 'clear': {
          const ours: string[] = [];
          for (let i = 0; i < s.length; i++) {
            const name = s.key(i);
            if (name !== null && name.startsWith(PREFIX)) ours.push(name);
          }
          for (const name of ours) s.removeItem(name);
          break;
        }
      }
    },
  };
}

/** In-memory backing for tests; reopening a store on the same backing simulates a restart. */
export function memoryPreferenceBacking(
  initial: Iterable<[string, string]> = [],
): PreferenceBacking & {
  readonly entries: Map<string, string>;
  readonly changes: PreferenceChange[];
} {
  const entries = new Map(initial);
  const changes: PreferenceChange[] = [];
  return {
    entries,
    changes,
    async load() {
      return new Map(entries);
    },
    async apply(change) {
      changes.push(change);
      if (change.kind === 'set') entries.set(change.key, change.value);
      else if (change.kind === 'remove') entries.delete(change.key);
      else entries.clear();
    },
  };
}
