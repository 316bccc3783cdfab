/*
 * Checks Registration with a real PreferenceStore on a memory backing and stubbed server calls.
 * Each case builds its own setup, overrides the one server call it is about, and then looks at the
 * returned value, the recorded messages, the stored preferences or the update dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { BUILD_ACCEPTED, UPDATE_AVAILABLE } from '../api/configApi';
import { ApiCallError } from '../api/errors';
import { recordingMessages } from '../kernel/messages';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { PreferenceKey } from '../settings/PreferenceKey';
import { PreferenceStore } from '../settings/preferences';
import { Registration, REGISTRATION_FAILED, type RegistrationDeps } from './Registration';

const fields = {
  dialCode: '91',
  mobile: '9876543210',
  firmName: 'Firm',
  state: 'State',
  city: 'City',
  userName: '',
};

/**
 * Both server calls succeed by default; the spread comes last, so what a test passes replaces the
 * default.
 */
function setup(api: Partial<RegistrationDeps['api']>) {
  const store = new PreferenceStore(memoryPreferenceBacking());
  const messages = recordingMessages();
  const showUpdateDialog = vi.fn(async () => {});
  const registration = new Registration({
    api: { configApi: async () => BUILD_ACCEPTED, callRegistrationAPI: async () => true, ...api },
    store,
    messages,
    showUpdateDialog,
  });
  return { registration, store, messages, showUpdateDialog };
}

describe('registration', () => {
  // Columns: name, server answer, expected result, messages shown. An ApiCallError adds no message
  // because register leaves the server's text to the call itself; a TypeError carries no such
  // text, so REGISTRATION_FAILED is shown.
  it.each<[string, () => Promise<boolean>, boolean, string[]]>([
    ['taken', async () => true, true, []],
    ['refused with the server text', () => Promise.reject(new ApiCallError(422, 'No')), false, []],
    ['unanswered', () => Promise.reject(new TypeError('offline')), false, [REGISTRATION_FAILED]],
  ])('%s', async (_case, callRegistrationAPI, registered, shown) => {
    const { registration, store, messages } = setup({ callRegistrationAPI });
    expect(await registration.register(fields)).toBe(registered);
    expect(messages.shown.map((m) => m.text)).toEqual(shown);
    expect(store.getBool(PreferenceKey.is_logged_in)).toBe(registered ? true : undefined);
    // The stored form has a space after the dial code, unlike the +919876543210 handed to the
    // server call. After a failure neither key is written.
    expect(store.getString(PreferenceKey.mobile_number)).toBe(
      registered ? '+91 9876543210' : undefined,
    );
  });

  it('opens the update dialog only when the build is no longer accepted', async () => {
    const current = setup({ configApi: async () => BUILD_ACCEPTED });
    await current.registration.configure();
    expect(current.showUpdateDialog).not.toHaveBeenCalled();
    const old = setup({ configApi: async () => UPDATE_AVAILABLE });
    await old.registration.configure();
    expect(old.showUpdateDialog).toHaveBeenCalledOnce();
    // A failed configuration call is logged and swallowed, so configure still resolves.
    const failed = setup({ configApi: () => Promise.reject(new Error('down')) });
    await expect(failed.registration.configure()).resolves.toBeUndefined();
  });
});
