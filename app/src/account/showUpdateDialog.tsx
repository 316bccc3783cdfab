// The update dialog, opened by whoever receives the configuration's update answer (splash,
// registration, status refresh), React or not. It is a layer of the screen stack that refuses
// back every time; only replacing the stack closes it, which the debug log notes as "EXIT APP".
import type { ReactElement } from 'react';
import type { AppUpdate, PackageInfoSource, UrlOpener } from '../platform';
import type { Logger } from '../platform/logger';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';
import type { Layer } from '../kernel/screenStack';
import type { Messages } from '../kernel/messages';
import { isScreenMessages } from '../common/MessageHost';
import { UpdateDialog } from './UpdateDialog';

export interface LayerHost {
  openLayer(layer: Layer): () => void;
}

export interface UpdateDialogDeps {
  packageInfo: PackageInfoSource;
  store: PreferenceStore;
  urlOpener: UrlOpener;
  /** A newer build already on the phone, which "UPDATE" switches to (none without one). */
  appUpdate?: AppUpdate;
  stack: LayerHost;
  logger: Logger;
  /** Draws the dialog; the returned function takes it away. */
  mount(dialog: ReactElement): () => void;
}

export function updateMessage(versionName: string): string {
  return `Currently you are using ${versionName} version. Update your application and explore new functionalities.`;
}

export function storePageAddress(packageId: string): string {
  return `market://details?id=${packageId}`;
}

/**
 * "UPDATE": the sharing list is emptied; a newer build already downloaded by the installed app
 * takes over and the app reloads into it, otherwise the store page opens. The dialog stays
 * either way, so a customer who comes back without updating meets it again; a refused address
 * shows nothing.
 */
export async function updateApp(
  deps: Pick<UpdateDialogDeps, 'packageInfo' | 'store' | 'urlOpener' | 'logger' | 'appUpdate'>,
): Promise<void> {
  const info = await deps.packageInfo.read();
  deps.store.remove(PreferenceKey.SHARING_PRODUCT_LIST);
  try {
    if (await deps.appUpdate?.applyWaiting()) return;
  } catch (cause) {
    deps.logger.error('The newer build could not take over', cause);
  }
  try {
    const opened = await deps.urlOpener.open(storePageAddress(info.packageId));
    if (!opened) deps.logger.error(`The store page of ${info.packageId} could not be opened`);
  } catch (cause) {
    deps.logger.error('The store page could not be opened', cause);
  }
}

/** Drawn by the message host, so holders open the dialog without a component of theirs. */
function mountInMessageHost(messages: Messages | undefined): UpdateDialogDeps['mount'] {
  return (dialog) => {
    if (!messages || !isScreenMessages(messages)) {
      throw new Error('The update dialog needs the app message host');
    }
    return messages.dialogs.show(dialog);
  };
}

type UpdateDialogOverrides = Omit<UpdateDialogDeps, 'mount'> &
  Partial<Pick<UpdateDialogDeps, 'mount'>> & {
    /** The host that draws the dialog, unless `mount` says otherwise. */
    messages?: Messages;
  };

function withAppDefaults(overrides: UpdateDialogOverrides): UpdateDialogDeps {
  return {
    packageInfo: overrides.packageInfo,
    store: overrides.store,
    urlOpener: overrides.urlOpener,
    ...(overrides.appUpdate ? { appUpdate: overrides.appUpdate } : {}),
    stack: overrides.stack,
    logger: overrides.logger,
    mount: overrides.mount ?? mountInMessageHost(overrides.messages),
  };
}

/** Reads the installed package information, then opens the update dialog over the screen. */
export async function showUpdateDialog(overrides: UpdateDialogOverrides): Promise<void> {
  const deps = withAppDefaults(overrides);
  const info = await deps.packageInfo.read();
  let unmount: (() => void) | undefined;
  deps.stack.openLayer({
    canClose: () => false,
    close: () => {
      deps.logger.debug('EXIT APP');
      unmount?.();
      unmount = undefined;
    },
  });
  unmount = deps.mount(
    <UpdateDialog message={updateMessage(info.versionName)} onUpdate={() => updateApp(deps)} />,
  );
}
