import { describe, expect, it } from 'vitest';
import {
  localStoragePreferenceBacking,
  memoryPreferenceBacking,
  type PreferenceBacking,
} from '../platform/preferenceBacking';
import { recordingLogger } from '../platform/logger';
import { PreferenceKey } from './PreferenceKey';
import { getStoragePref, openPreferenceStore, PreferenceTypeError } from './preferences';

describe('PreferenceKey', () => {
  it('holds the 33 keys and the pending order key, each named by its own text', () => {
    const entries = Object.entries(PreferenceKey);
    expect(entries).toHaveLength(34);
    expect(entries.every(([name, text]) => name === text)).toBe(true);
    expect(entries[0]?.[0]).toBe('mobile_number');
    expect(entries[32]?.[0]).toBe('WATCHED_REELS_VIDEO_ID');
    expect(entries[33]?.[0]).toBe('pendingOrderKey');
  });
});

describe('preference store', () => {
  it('keeps every kind of value, and its kind, across a reload of the backing', async () => {
    const backing = memoryPreferenceBacking();
    const store = await openPreferenceStore(backing);
    store.setString(PreferenceKey.mobile_number, '+91 98');
    store.setBool(PreferenceKey.is_logged_in, true);
    store.setInt(PreferenceKey.Share_Product_Limit, 30);
    store.setDouble(PreferenceKey.GST, 18.0);
    store.setStringList(PreferenceKey.Banner_Image, ['b1', 'b2']);
    await store.flush();

    const reloaded = await openPreferenceStore(backing);
    expect(reloaded.getString(PreferenceKey.mobile_number)).toBe('+91 98');
    expect(reloaded.getBool(PreferenceKey.is_logged_in)).toBe(true);
    expect(reloaded.getInt(PreferenceKey.Share_Product_Limit)).toBe(30);
    expect(reloaded.getStringList(PreferenceKey.Banner_Image)).toEqual(['b1', 'b2']);
    // 18.0 comes back as a real: reading it as an integer is refused.
    expect(reloaded.getDouble(PreferenceKey.GST)).toBe(18);
    expect(() => reloaded.getInt(PreferenceKey.GST)).toThrow(PreferenceTypeError);
    // An integer may be read as a real without loss.
    expect(reloaded.getDouble(PreferenceKey.Share_Product_Limit)).toBe(30);
    expect(reloaded.getString(PreferenceKey.user_id)).toBeUndefined();
    expect(getStoragePref()).toBe(reloaded);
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
    expect(store.keys()).toEqual(['Show_Reels']);
    await store.flush();
    expect(
      backing.changes.map((c) => (c.kind === 'clear' ? 'clear' : `${c.kind} ${c.key}`)),
    ).toEqual(['set user_id', 'set Customer_ID', 'remove user_id', 'clear', 'set Show_Reels']);
    expect([...backing.entries.keys()]).toEqual(['Show_Reels']);
  });

  it('goes on persisting after a failed write and logs it', async () => {
    const inner = memoryPreferenceBacking();
    let fail = true;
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
    expect(inner.entries.get('Customer_ID')).toBe('s:"kept"');
  });

  it('ignores persisted entries it cannot read back', async () => {
    const logger = recordingLogger();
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
    expect(() => store.setInt(PreferenceKey.Product_List_Count, 1.5)).toThrow(RangeError);
    expect(() => store.setDouble(PreferenceKey.GST, Number.NaN)).toThrow(RangeError);
  });
});

describe('localStorage backing', () => {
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
    const storage = fakeStorage({ 'prefs:user_id': 's:"u"', 'workbox-meta': 'x' });
    const backing = localStoragePreferenceBacking(() => storage);
    const store = await openPreferenceStore(backing);
    expect(store.getString(PreferenceKey.user_id)).toBe('u');
    store.clear();
    store.setDouble(PreferenceKey.GST, 5);
    await store.flush();
    expect(storage.getItem('workbox-meta')).toBe('x');
    expect(storage.getItem('prefs:user_id')).toBeNull();
    expect(storage.getItem('prefs:GST')).toBe('d:5');
  });
});
