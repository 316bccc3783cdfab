// The preference store: one process-wide key-value container. Reads are synchronous from an
// in-memory map; every write lands in the map at once and is then persisted in the background,
// strictly in write order. Values keep their kind across restarts: a real written as 18.0 reads
// back as a real, not as the integer 18, because each persisted value carries a type tag.
import type { PreferenceBacking } from '../platform/preferenceBacking';
import { silentLogger, type Logger } from '../platform/logger';
import type { PreferenceKey } from './PreferenceKey';
import {
  PREFERENCE_TABLE,
  readsAs,
  type KeyOfType,
  type PreferenceType,
  type PreferenceValue,
  type PreferenceValueOf,
} from './preferenceTable';

export type { PreferenceBacking } from '../platform/preferenceBacking';

type StoredValue =
  | { type: 'string'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'stringList'; value: readonly string[] };

export type { PreferenceType } from './preferenceTable';

export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceType,
    readonly actual: PreferenceType,
  ) {
    super(`Preference "${key}" holds a ${actual}, not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

const TAGS: Record<PreferenceType, string> = {
  string: 's',
  bool: 'b',
  int: 'i',
  double: 'd',
  stringList: 'l',
};

function serialize(stored: StoredValue): string {
  return `${TAGS[stored.type]}:${JSON.stringify(stored.value)}`;
}

function deserialize(text: string): StoredValue | undefined {
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  const tag = text.slice(0, colon);
  let value: unknown;
  try {
    value = JSON.parse(text.slice(colon + 1));
  } catch {
    return undefined;
  }
  switch (tag) {
    case 's':
      return typeof value === 'string' ? { type: 'string', value } : undefined;
    case 'b':
      return typeof value === 'boolean' ? { type: 'bool', value } : undefined;
    case 'i':
      return Number.isSafeInteger(value) ? { type: 'int', value: value as number } : undefined;
    case 'd':
      return typeof value === 'number' ? { type: 'double', value } : undefined;
    case 'l':
      return Array.isArray(value) && value.every((v) => typeof v === 'string')
        ? { type: 'stringList', value: Object.freeze([...value]) }
        : undefined;
    default:
      return undefined;
  }
}

export class PreferenceStore {
  private readonly values = new Map<string, StoredValue>();
  private persisting: Promise<void> = Promise.resolve();
  /** Keys whose stored value of the wrong kind was logged already. */
  private readonly reported = new Set<string>();

  constructor(
    private readonly backing: PreferenceBacking,
    private readonly logger: Logger = silentLogger,
    loaded: ReadonlyMap<string, string> = new Map(),
  ) {
    for (const [key, text] of loaded) {
      const stored = deserialize(text);
      if (stored) this.values.set(key, stored);
      else logger.error(`Preference "${key}" could not be read back and is ignored`);
    }
  }

  /** Whether the key holds a value of its own kind. */
  has(key: PreferenceKey): boolean {
    return this.stored(key) !== undefined;
  }

  /** The key's value, or the table's default when it holds none of its kind. */
  get<K extends PreferenceKey>(key: K): PreferenceValue<K> | undefined {
    const entry = PREFERENCE_TABLE[key];
    const stored = this.stored(key);
    return (stored?.value ?? entry.default) as PreferenceValue<K> | undefined;
  }

  /** The keys that hold a value, in the order they were first written. */
  keys(): string[] {
    return [...this.values.keys()];
  }

  getString(key: KeyOfType<'string'>): string | undefined {
    return this.read(key, 'string');
  }

  getBool(key: KeyOfType<'bool'>): boolean | undefined {
    return this.read(key, 'bool');
  }

  getInt(key: KeyOfType<'int'>): number | undefined {
    return this.read(key, 'int');
  }

  /** A real; an integer value widens to a real without loss. */
  getDouble(key: KeyOfType<'double' | 'int'>): number | undefined {
    return this.read(key, 'double');
  }

  getStringList(key: KeyOfType<'stringList'>): string[] | undefined {
    const list = this.read(key, 'stringList');
    return list ? [...list] : undefined;
  }

  /** Writes a text, a boolean or a list of texts; numbers go through setInt or setDouble. */
  set<K extends KeyOfType<'string' | 'bool' | 'stringList'>>(
    key: K,
    value: PreferenceValue<K>,
  ): void {
    // The value's kind is the key's own, which the table (and so the compiler) says.
    if (typeof value === 'string') this.write(key, { type: 'string', value });
    else if (typeof value === 'boolean') this.write(key, { type: 'bool', value });
    else this.setStringList(key as KeyOfType<'stringList'>, value);
  }

  setString(key: KeyOfType<'string'>, value: string): void {
    this.write(key, { type: 'string', value });
  }

  setBool(key: KeyOfType<'bool'>, value: boolean): void {
    this.write(key, { type: 'bool', value });
  }

  setInt(key: KeyOfType<'int'>, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`"${key}": ${value} is not an integer`);
    this.write(key, { type: 'int', value });
  }

  setDouble(key: KeyOfType<'double'>, value: number): void {
    if (!Number.isFinite(value)) throw new RangeError(`"${key}": ${value} cannot be stored`);
    this.write(key, { type: 'double', value });
  }

  setStringList(key: KeyOfType<'stringList'>, value: readonly string[]): void {
    this.write(key, { type: 'stringList', value: Object.freeze([...value]) });
  }

  remove(key: PreferenceKey): void {
    this.values.delete(key);
    this.persist({ kind: 'remove', key });
  }

  /** Erases every key. */
  clear(): void {
    this.values.clear();
    this.persist({ kind: 'clear' });
  }

  /** Settles when every write made so far has reached the backing. */
  flush(): Promise<void> {
    return this.persisting;
  }

  /**
   * Asking for another kind than the key's is a fault of the caller and throws; a stored value
   * of another kind than the key's is a fault of the data and reads as absent.
   */
  private read<T extends PreferenceType>(
    key: PreferenceKey,
    type: T,
  ): PreferenceValueOf[T] | undefined {
    const declared = PREFERENCE_TABLE[key].type;
    if (!readsAs(declared, type)) throw new PreferenceTypeError(key, type, declared);
    return this.stored(key)?.value as PreferenceValueOf[T] | undefined;
  }

  private stored(key: PreferenceKey): StoredValue | undefined {
    const stored = this.values.get(key);
    if (stored === undefined) return undefined;
    if (readsAs(stored.type, PREFERENCE_TABLE[key].type)) return stored;
    if (!this.reported.has(key)) {
      this.reported.add(key);
      this.logger.debug(
        `Preference "${key}" holds a ${stored.type}, not a ${PREFERENCE_TABLE[key].type}; read as absent`,
      );
    }
    return undefined;
  }

  private write(key: PreferenceKey, stored: StoredValue): void {
    this.reported.delete(key);
    this.values.set(key, stored);
    this.persist({ kind: 'set', key, value: serialize(stored) });
  }

  private persist(change: Parameters<PreferenceBacking['apply']>[0]): void {
    // A failed write is logged and the chain goes on, so one full disk does not stall the rest.
    this.persisting = this.persisting
      .then(() => this.backing.apply(change))
      .catch((cause: unknown) => this.logger.error('A preference could not be saved', cause));
  }
}

/** Loads the persisted values into a store. Start-up opens the app's one and hands it down. */
export async function openPreferenceStore(
  backing: PreferenceBacking,
  logger: Logger = silentLogger,
): Promise<PreferenceStore> {
  return new PreferenceStore(backing, logger, await backing.load());
}
