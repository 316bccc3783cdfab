// @vitest-environment jsdom
import { act, createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { flush, mount, unmountMessageHost } from '../common/messageHostFixture';
import { recordingLogger } from '../platform/logger';
import { fakePackageInfo } from '../platform/packageInfo';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { recordingUrlOpener } from '../platform/urlOpener';
import { PreferenceStore } from '../settings/preferences';
import { showUpdateDialog } from './showUpdateDialog';

afterEach(unmountMessageHost);

describe('the update dialog in the host', () => {
  // No mount function is passed, so the dialog goes through the default path into the message
  // host, which the tests with a fake mount do not reach.
  it("is drawn in the app's own tree over an alert, refuses back and goes with the stack", async () => {
    const { messages, stack } = mount();
    act(() => void messages.showAltDialog('Minimum quantity not reached'));
    // The asynchronous form of act waits for the package information to be read and for React to
    // draw what follows.
    await act(() =>
      showUpdateDialog({
        packageInfo: fakePackageInfo({ versionName: '1.0.3', buildNumber: '7', packageId: 'a.b' }),
        store: new PreferenceStore(memoryPreferenceBacking()),
        urlOpener: recordingUrlOpener(),
        stack,
        logger: recordingLogger(),
        messages,
      }),
    );
    await flush();
    // Looked up afresh at each check, as the element comes and goes.
    const update = () => document.querySelector('.update-dialog');
    expect(update()).not.toBeNull();
    expect(messages.dialogs.shown).toHaveLength(1);
    // The alert and the update dialog are a layer each, while the host's dialog list above holds
    // just the update dialog.
    expect(stack.openLayerCount).toBe(2);

    act(() => void stack.back());
    await flush();
    expect(update()).not.toBeNull();
    // This closes both layers, the alert's as well, so the count drops from 2 to 0.
    act(() => stack.replaceAll(createElement('p', null, 'status')));
    await flush();
    expect(update()).toBeNull();
    expect(messages.dialogs.shown).toEqual([]);
    expect(stack.openLayerCount).toBe(0);
  });
});
