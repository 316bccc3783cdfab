/*
 * Opens the update dialog on a real screen stack and preference store but draws nothing: the mount
 * function given here keeps the dialog's props and counts how many dialogs are up. Tests then call
 * the captured update handler directly and read the result from the store, the recorded addresses
 * and the log. They cover the message, the refusal of back, and the ways an update can go on or
 * fail while the dialog stays.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../platform/logger';
import { fakePackageInfo } from '../platform/packageInfo';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { recordingUrlOpener, type UrlOpener } from '../platform/urlOpener';
import type { AppUpdate } from '../platform';
import { PreferenceKey } from '../settings/PreferenceKey';
import { PreferenceStore } from '../settings/preferences';
import { ScreenStack } from '../kernel/screenStack';
import type { UpdateDialogProps } from './UpdateDialog';
import { showUpdateDialog } from './showUpdateDialog';

async function openDialog(urlOpener: UrlOpener = recordingUrlOpener(), appUpdate?: AppUpdate) {
  // The screen is an empty object because the stack is used here without rendering it.
  const stack = new ScreenStack({} as ReactElement);
  const store = new PreferenceStore(memoryPreferenceBacking());
  // The sharing list starts filled, so that its removal by "UPDATE" can be seen.
  store.setString(PreferenceKey.SHARING_PRODUCT_LIST, '[{"mediaId":"M1"},{"mediaId":"M2"}]');
  const logger = recordingLogger();
  const shown: UpdateDialogProps[] = [];
  let mounted = 0;
  await showUpdateDialog({
    packageInfo: fakePackageInfo({
      versionName: '1.0.3',
      buildNumber: '7',
      packageId: 'com.example.shop',
    }),
    store,
    urlOpener,
    appUpdate,
    stack,
    logger,
    mount: (dialog) => {
      shown.push((dialog as ReactElement<UpdateDialogProps>).props);
      mounted += 1;
      // The returned function takes the dialog away again, so the count falls to 0 once the layer
      // is closed.
      return () => void (mounted -= 1);
    },
  });
  const dialog = shown[0];
  if (!dialog) throw new Error('No dialog was drawn');
  return { stack, store, logger, dialog, isOpen: () => mounted === 1 };
}

describe('the update dialog', () => {
  it('names the installed version name, not the build number', async () => {
    const { dialog } = await openDialog();
    expect(dialog.message).toBe(
      'Currently you are using 1.0.3 version. Update your application and explore new functionalities.',
    );
  });

  it('refuses back every time; replacing the stack closes it and logs "EXIT APP"', async () => {
    const t = await openDialog();
    // True says that the press was used up; the layer refuses to close, so the app does not go
    // back behind the dialog.
    expect(t.stack.back()).toBe(true);
    expect(t.stack.back()).toBe(true);
    expect(t.isOpen()).toBe(true);
    expect(t.stack.openLayerCount).toBe(1);
    expect(t.logger.lines).toEqual([]);

    // Replacing the stack closes its layers without asking them, and the closing writes the log
    // line and unmounts the dialog.
    t.stack.replaceAll({} as ReactElement);
    expect(t.isOpen()).toBe(false);
    expect(t.stack.openLayerCount).toBe(0);
    expect(t.logger.lines).toEqual(['EXIT APP']);
  });

  it('"UPDATE" empties the sharing list and opens the store page, and the dialog stays', async () => {
    const opener = recordingUrlOpener();
    const t = await openDialog(opener);
    await t.dialog.onUpdate();
    // A zero-delay timer lets pending promise callbacks run before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.store.has(PreferenceKey.SHARING_PRODUCT_LIST)).toBe(false);
    expect(opener.opened).toEqual(['market://details?id=com.example.shop']);
    expect(t.isOpen()).toBe(true);
  });

  // A false answer and a thrown error take different branches of the update, and each logs one
  // error without a message to the customer.
  it.each([
    ['refuses the address', async () => false],
    [
      'fails',
      async (): Promise<boolean> => {
        throw new Error('no store app');
      },
    ],
  ])('stays open and quiet when the opener %s', async (_case, open) => {
    const t = await openDialog({ open });
    await t.dialog.onUpdate();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.store.has(PreferenceKey.SHARING_PRODUCT_LIST)).toBe(false);
    expect(t.isOpen()).toBe(true);
    expect(t.logger.errors).toHaveLength(1);
  });

  // True ends the update before the store page is tried. False goes on to the store page with no
  // error. A failure is logged once and still goes on to the store page.
  it.each([
    ['switches to a newer build waiting on the phone', async () => true, [], 0],
    ['opens the store page when no newer build waits', async () => false, ['store'], 0],
    [
      'opens the store page when the newer build fails to take over',
      async (): Promise<boolean> => {
        throw new Error('redundant');
      },
      ['store'],
      1,
    ],
  ])('"UPDATE" %s', async (_case, applyWaiting, opened, errors) => {
    const opener = recordingUrlOpener();
    const t = await openDialog(opener, { applyWaiting });
    await t.dialog.onUpdate();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.store.has(PreferenceKey.SHARING_PRODUCT_LIST)).toBe(false);
    // The addresses are reduced to a word, since this table is about whether the store page was
    // opened, not its address.
    expect(opener.opened.map(() => 'store')).toEqual(opened);
    expect(t.logger.errors).toHaveLength(errors);
  });
});
