/*
 * Tests the preference store from both ends: through its typed getters and setters, and through
 * the persisted text that a backing loads and receives. Most tests open a store on an in-memory
 * backing, act on it and, where persistence matters, await flush() before looking at the backing.
 * Persisted values are written by hand to imitate damaged entries or ones of another kind. The
 * last group runs the same store over a fake localStorage.
 */
import { describe, expect, it } from 'vitest';
import {
  localStoragePreferenceBacking,
  memoryPreferenceBacking,
  type PreferenceBacking,
} from '../platform/preferenceBacking';
import { recordingLogger } from '../platform/logger';
import { PreferenceKey } from './PreferenceKey';
import { createNewCustomerId } from './account';
import { openPreferenceStore, PreferenceTypeError } from './preferences';
import { PREFERENCE_TABLE, type PreferenceType } from './preferenceTable';

describe('PreferenceKey', () => {
  it('holds the 33 keys, the pending order key and the offline keys, each named by its own text', () => {
    const entries = Object.entries(PreferenceKey);
    // 33 keys, plus the pending order key, plus three offline keys make 37. The index checks below
    // also pin the order, so a new key changes this count and, unless added at the end, the
    // positions.
    expect(entries).toHaveLength(37);
    expect(entries.every(([name, text]) => name === text)).toBe(true);
    expect(entries[0]?.[0]).toBe('mobile_number');
    expect(entries[32]?.[0]).toBe('WATCHED_REELS_VIDEO_ID');
    expect(entries[33]?.[0]).toBe('pendingOrderKey');
    expect(entries.slice(34).map(([name]) => name)).toEqual([
      'lastStatusAnswer',
      'keptCatalogueAt',
      'savedOrderAt',
    ]);
  });
});

describe('preference store', () => {
  it('keeps every kind of value, and its kind, across a reload of the backing', async () => {
    const backing = memoryPreferenceBacking();
    const store = await openPreferenceStore(backing);
    store.setString(PreferenceKey.mobile_number, '+91 98');
    store.setBool(PreferenceKey.is_logged_in, true);
    store.setInt(PreferenceKey.Share_Product_Limit, 30);
    // 18.0 and 18 are the same JavaScript number, so the kind cannot be told from the value and
    // has to be persisted with it.
    store.setDouble(PreferenceKey.GST, 18.0);
    store.setStringList(PreferenceKey.Banner_Image, ['b1', 'b2']);
    await store.flush();

    // A second store on the same backing plays the part of a reload: it knows just what was
    // persisted, which is why flush() is awaited first.
    const reloaded = await openPreferenceStore(backing);
    expect(reloaded.getString(PreferenceKey.mobile_number)).toBe('+91 98');
    expect(reloaded.getBool(PreferenceKey.is_logged_in)).toBe(true);
    expect(reloaded.getInt(PreferenceKey.Share_Product_Limit)).toBe(30);
    expect(reloaded.getStringList(PreferenceKey.Banner_Image)).toEqual(['b1', 'b2']);
    // 18.0 comes back as a real: reading it as an integer is refused.
    expect(reloaded.getDouble(PreferenceKey.GST)).toBe(18);
    // @ts-expect-error GST is a real: asking for an integer does not compile, and throws.
    expect(() => reloaded.getInt(PreferenceKey.GST)).toThrow(PreferenceTypeError);
    // An integer may be read as a real without loss.
    expect(reloaded.getDouble(PreferenceKey.Share_Product_Limit)).toBe(30);
    expect(reloaded.getString(PreferenceKey.user_id)).toBeUndefined();
  });

  it('shows a write at once and persists the writes in their order', async () => {
    const backing = memoryPreferenceBacking();
    const store = await openPreferenceStore(backing);
    store.setString(PreferenceKey.user_id, 'u1');
    expect(store.getString(PreferenceKey.user_id)).toBe('u1');
    store.setString(PreferenceKey.Customer_ID, 'C');
    store.remove(PreferenceKey.user_id);
    store.clear();
    store.setBool(PreferenceKey.Show_Reels, false);
    // Read before flush(): the store's own view must already reflect the clear and the later
    // write.
    expect(store.keys()).toEqual(['Show_Reels']);
    await store.flush();
    // Each change arrives separately and in call order. If the clear were applied after the last
    // write, Show_Reels would be lost from the backing.
    expect(
      backing.changes.map((c) => (c.kind === 'clear' ? 'clear' : `${c.kind} ${c.key}`)),
    ).toEqual(['set user_id', 'set Customer_ID', 'remove user_id', 'clear', 'set Show_Reels']);
    expect([...backing.entries.keys()]).toEqual(['Show_Reels']);
  });

  it('goes on persisting after a failed write and logs it', async () => {
    const inner = memoryPreferenceBacking();
    let fail = true;
    // Fails on the first apply only and then passes changes through, so the second write shows
    // whether the queue survives a rejection.
    const flaky: PreferenceBacking = {
      load: () => inner.load(),
      apply: async (change) => {
        if (fail) {
          fail = false;
          throw new Error('quota');
        }
        await inner.apply(change);
      },
    };
    const logger = recordingLogger();
    const store = await openPreferenceStore(flaky, logger);
    store.setString(PreferenceKey.user_id, 'lost');
    store.setString(PreferenceKey.Customer_ID, 'kept');
    await store.flush();
    expect(logger.errors).toHaveLength(1);
    // The persisted form is a kind letter, a colon and the value as JSON, hence the quotes inside
    // the text.
    expect(inner.entries.get('Customer_ID')).toBe('s:"kept"');
  });

  it('ignores persisted entries it cannot read back', async () => {
    const logger = recordingLogger();
    // One entry is readable. GST has a known kind letter but holds a JSON string instead of a
    // number, and Show_Timer has no kind at all; each of these two adds one logged error.
    const store = await openPreferenceStore(
      memoryPreferenceBacking([
        ['user_id', 's:"ok"'],
        ['GST', 'd:"18"'],
        ['Show_Timer', 'garbage'],
      ]),
      logger,
    );
    expect(store.keys()).toEqual(['user_id']);
    expect(logger.errors).toHaveLength(2);
  });

  it('refuses numbers that would not survive as the kind asked for', async () => {
    const store = await openPreferenceStore(memoryPreferenceBacking());
    // The setters throw at the call itself, before anything is queued for the backing. NaN is
    // refused too, as JSON has no form for it.
    expect(() => store.setInt(PreferenceKey.Product_List_Count, 1.5)).toThrow(RangeError);
    expect(() => store.setDouble(PreferenceKey.GST, Number.NaN)).toThrow(RangeError);
  });
});

describe('a stored value of the wrong kind', () => {
  // One persisted form of each kind; every key is tried with each kind but its own.
  const PERSISTED: Record<PreferenceType, string> = {
    string: 's:"7"',
    bool: 'b:true',
    int: 'i:42',
    double: 'd:1.5',
    stringList: 'l:["a"]',
  };
  // Four foreign kinds for each of the 37 keys give 148 pairs; the three keys of kind double (GST,
  // keptCatalogueAt, savedOrderAt) each drop the int pair, which leaves 145 cases.
  const cases = Object.values(PreferenceKey).flatMap((key) =>
    (Object.keys(PERSISTED) as PreferenceType[])
      .filter((kind) => kind !== PREFERENCE_TABLE[key].type)
      // A whole number widens to a real without loss, so it is the right kind for a real.
      .filter((kind) => !(kind === 'int' && PREFERENCE_TABLE[key].type === 'double'))
      .map((kind) => ({ key, kind })),
  );

  it('covers every key of the table, each with its own kind', () => {
    // Comparing the lists as arrays also checks order, so the table must list its keys in the same
    // sequence as PreferenceKey.
    expect(Object.keys(PREFERENCE_TABLE)).toEqual(Object.values(PreferenceKey));
    expect(new Set(cases.map((c) => c.key)).size).toBe(Object.keys(PreferenceKey).length);
  });

  it.each(cases)(
    '$key stored as $kind reads as absent and is logged once',
    async ({ key, kind }) => {
      const logger = recordingLogger();
      const store = await openPreferenceStore(
        memoryPreferenceBacking([[key, PERSISTED[kind]]]),
        logger,
      );
      const entry = PREFERENCE_TABLE[key];
      expect(store.has(key)).toBe(false);
      // get() falls back to the default from the table, whereas the typed getters below yield
      // undefined for the same entry.
      expect(store.get(key)).toEqual(entry.default);
      // Each key is read as its own kind only, which the table says at run time.
      const own = key as never;
      // The getters are wrapped in functions so that just the one matching entry.type runs; a
      // getter of another kind can throw, as getInt does for GST.
      const typed = {
        string: () => store.getString(own),
        bool: () => store.getBool(own),
        int: () => store.getInt(own),
        double: () => store.getDouble(own),
        stringList: () => store.getStringList(own),
      }[entry.type];
      expect(typed()).toBeUndefined();
      // The repeated read is deliberate: together with has() and get() it must still leave a
      // single log line for the key.
      expect(typed()).toBeUndefined();
      expect(logger.lines.filter((line) => line.includes(`"${key}"`))).toHaveLength(1);
    },
  );

  it('gives defaults for absent keys and widens a whole number stored for a real', async () => {
    const store = await openPreferenceStore(memoryPreferenceBacking([['GST', 'i:18']]));
    expect(store.get(PreferenceKey.GST)).toBe(18);
    expect(store.get(PreferenceKey.Show_Stock)).toBe(false);
    expect(store.get(PreferenceKey.Banner_Image)).toEqual([]);
    // Customer_ID has no default in the table, so its absence stays visible; createNewCustomerId
    // relies on that to decide whether to make one.
    expect(store.get(PreferenceKey.Customer_ID)).toBeUndefined();
  });

  it('a customer identifier stored as a boolean is replaced by a new one, not a crash', async () => {
    // getString sees the boolean as absent, so createNewCustomerId goes on to store the given
    // identifier in upper case.
    const store = await openPreferenceStore(memoryPreferenceBacking([['Customer_ID', 'b:true']]));
    createNewCustomerId({ store, newUuid: () => 'abcd-1234' });
    expect(store.getString(PreferenceKey.Customer_ID)).toBe('ABCD-1234');
  });
});

describe('localStorage backing', () => {
  // A Map behind the Storage interface: missing keys give null, not undefined, and length is a
  // getter so that it follows later changes.
  function fakeStorage(initial: Record<string, string>): Storage {
    const map = new Map(Object.entries(initial));
    return {
      get length() {
        return map.size;
      },
      key: (i) => [...map.keys()][i] ?? null,
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, String(v)),
      removeItem: (k) => void map.delete(k),
      clear: () => map.clear(),
    };
  }

  it('keeps its entries apart from the origin’s other keys, also when clearing', async () => {
    // The "prefs:" prefix marks the store's own entries. The second key belongs to someone else on
    // the same origin and must survive.
    const storage = fakeStorage({ 'prefs:user_id': 's:"u"', 'workbox-meta': 'x' });
    const backing = localStoragePreferenceBacking(() => storage);
    const store = await openPreferenceStore(backing);
    expect(store.getString(PreferenceKey.user_id)).toBe('u');
    // Clearing has to remove the prefixed keys one by one in effect; a plain storage.clear() would
    // take 'workbox-meta' with it.
    store.clear();
    store.setDouble(PreferenceKey.GST, 5);
    await store.flush();
    expect(storage.getItem('workbox-meta')).toBe('x');
    expect(storage.getItem('prefs:user_id')).toBeNull();
    expect(storage.getItem('prefs:GST')).toBe('d:5');
  });
});
