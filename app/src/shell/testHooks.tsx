// Handles for the browser tests, present only in builds made for them (the module is never
// loaded, nor even bundled, otherwise): a way to reach the cart store, the message service, the
// screen stack and a screen that shows the header bar with chosen arguments.
import { Dialog } from '@base-ui/react/dialog';
import { useState } from 'react';
import { makeProduct } from '../models/productFixture';
import { BusyOverlay } from '../common/BusyOverlay';
import {
  buttonStyle,
  DecoratedTextField,
  redButtonStyle,
  textFieldDecoration,
  textFieldDecorationWithDarkColor,
} from '../common/commonWidgets';
import { HeaderContainer, type HeaderContainerProps } from '../common/HeaderBar';
import type { RequestOnHeaderItemClickListener } from '../common/listener';
import { NetworkImage } from '../common/NetworkImage';
import { CartItem, type CartItemFields } from '../models/CartItem';
import { platform } from '../platform';
import { webAddressFor } from '../platform/urlOpener';
import type { KeyOfType } from '../settings/preferenceTable';
import { renderPricedPicture } from '../sharing/pictureRenderer';
import { readProductsAnswer, showProducts } from '../catalog/loadedProducts';
import { decoderWorkersStarted, lastHandOverWay } from '../catalog/productDecoder';
import { rowIndexValues } from '../catalog/rowIndexValues';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { MyAppServices } from './MyApp';
import type { ScreenArguments, ScreenName } from '../kernel/screenDirectory';
import { useStackLayer } from '../kernel/ScreenStackView';

type HeaderArgs = Omit<HeaderContainerProps, 'listener' | 'onBack' | 'store'>;

function TestHeaderScreen({
  args,
  listener,
}: {
  args: HeaderArgs;
  listener: RequestOnHeaderItemClickListener;
}) {
  return (
    <>
      <HeaderContainer {...args} listener={listener} />
      <main className="plain-page">
        <p>Header bar under test</p>
      </main>
    </>
  );
}

function TestDialogScreen({ title, refuseBack }: { title: string; refuseBack: boolean }) {
  const [open, setOpen] = useState(false);
  useStackLayer(
    open,
    () => setOpen(false),
    () => !refuseBack,
  );
  return (
    <main className="plain-page">
      <h1>{title}</h1>
      <button type="button" className="button-style" onClick={() => setOpen(true)}>
        Open dialog
      </button>
      <Dialog.Root open={open} onOpenChange={setOpen}>
        <Dialog.Portal>
          <Dialog.Backdrop className="dialog-backdrop" />
          <Dialog.Popup className="dialog-popup">
            <Dialog.Title className="dialog-title">Test dialog</Dialog.Title>
            <div className="dialog-actions">
              <Dialog.Close className="text-button">Close</Dialog.Close>
            </div>
          </Dialog.Popup>
        </Dialog.Portal>
      </Dialog.Root>
    </main>
  );
}

/** The shared pieces side by side: buttons, fields, pictures and the busy overlay. */
function TestGalleryScreen({ pictures }: { pictures: string[] }) {
  const [busy, setBusy] = useState(false);
  const [taps, setTaps] = useState(0);
  return (
    <main className="plain-page" style={{ justifyContent: 'flex-start', gap: 16 }}>
      <h1>Gallery</h1>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" {...buttonStyle(12, 2)} onClick={() => setTaps((n) => n + 1)}>
          Tapped {taps}
        </button>
        <button type="button" {...redButtonStyle(12, 2)} onClick={() => setBusy(true)}>
          Show busy
        </button>
      </div>
      <DecoratedTextField
        decoration={textFieldDecorationWithDarkColor('Enter Quantity', 'edit', true)}
        style={{ width: 280 }}
      />
      <div
        style={{ background: 'var(--app-splash)', padding: 16, borderRadius: 12, width: '100%' }}
      >
        <DecoratedTextField decoration={textFieldDecoration('Firm Name', 'store')} />
      </div>
      <div style={{ display: 'flex', gap: 12, width: '100%' }}>
        {pictures.map((src, i) => (
          <NetworkImage
            key={src}
            src={src}
            alt={`Picture ${i + 1}`}
            style={{ width: 110, height: 110, borderRadius: 8 }}
          />
        ))}
      </div>
      <BusyOverlay visible={busy} />
    </main>
  );
}

export interface TestHandles {
  headerClicks: string[];
  /** Addresses the app handed to the URL opener ("market:", "tel:", "mailto:"), oldest first. */
  openedUrls: string[];
  pushHeaderScreen(args: HeaderArgs): void;
  pushGalleryScreen(pictures: string[]): void;
  pushTestScreen(title: string, options?: { refuseBack?: boolean }): Promise<string>;
  replaceAllWithTestScreen(title: string): void;
  pop(result?: string): void;
  /** Replaces the catalogue's products with `count` made-up ones, newest first (large lists). */
  fillCatalogue(count: number): void;
  /**
   * The loaded catalogue as texts to compare: its products in each list's order, every field,
   * and its row index; `answer` is read here instead, as the page reads an answer itself.
   */
  catalogue(answer?: string): string;
  /** How the last catalogue load's products came over from its worker. */
  handOverWay(): string | undefined;
  /** How many products workers the page has started. */
  decoderWorkersStarted(): number;
  /** Opens a feature screen by its directory name, as another screen would. */
  openScreen<K extends ScreenName>(name: K, args: ScreenArguments[K]): void;
  screenCount(): number;
  setPreference(key: string, value: string | boolean): void;
  showErrorSnackbar(text: string): void;
  showSuccessSnackbar(text: string): void;
  showAltDialog(text: string): Promise<string>;
  insertCartItem(fields: CartItemFields): Promise<void>;
  cartItems(): Promise<CartItemFields[]>;
  countdown(): { running: boolean; remaining: number; remainingText: string };
  /** Draws the price caption under a picture as a priced share does (in its worker). */
  renderPricedPicture(picture: Blob, caption: string): Promise<Blob>;
}

declare global {
  interface Window {
    __app?: TestHandles;
  }
}

export function installTestHandles(app: MyAppServices): void {
  const headerClicks: string[] = [];
  const listener: RequestOnHeaderItemClickListener = {
    onSortClick: () => void headerClicks.push('sort'),
    onFilterClick: () => void headerClicks.push('filter'),
    onSearchClickButtonClick: () => void headerClicks.push('search'),
    onShareButtonClick: () => void headerClicks.push('share'),
    onCartButtonClick: () => void headerClicks.push('cart'),
    onReelsClickButtonClick: () => void headerClicks.push('reels'),
  };
  // The opener records instead of leaving the page, so a test sees the very address the app asked
  // for (a store link stays "market:"); phone calls go through the same opener.
  const openedUrls: string[] = [];
  platform.urlOpener.open = async (url) => {
    if (!webAddressFor(url)) return false;
    openedUrls.push(url);
    return true;
  };
  window.__app = {
    headerClicks,
    openedUrls,
    pushHeaderScreen: (args) =>
      void app.stack.push(<TestHeaderScreen args={args} listener={listener} />),
    pushGalleryScreen: (pictures) => void app.stack.push(<TestGalleryScreen pictures={pictures} />),
    pushTestScreen: async (title, options) => {
      const result = await app.stack.push<string>(
        <TestDialogScreen title={title} refuseBack={options?.refuseBack ?? false} />,
      );
      return `${title} closed with ${result ?? 'nothing'}`;
    },
    replaceAllWithTestScreen: (title) =>
      app.stack.replaceAll(<TestDialogScreen title={title} refuseBack={false} />),
    pop: (result) => app.stack.pop(result),
    fillCatalogue: (count) => {
      const start = Date.UTC(2030, 0, 1);
      const products = Array.from({ length: count }, (_, i) =>
        makeProduct({
          Created_Date: new Date(start - i * 60_000).toISOString(),
          Sales_Rate: 10 + (i % 500),
          Sr_No: String(i),
          Products_Image: [{ Image_ID: `P${i}`, Preference: '1' }],
        }),
      );
      app.holders.catalogueLists.productListMaster = products;
    },
    catalogue: (answer) => {
      const lists = app.holders.catalogueLists;
      const ordered = answer
        ? showProducts(
            readProductsAnswer(new TextEncoder().encode(answer), 'application/json'),
            app.services.store.getString(PreferenceKey.Out_Of_Stock),
          )
        : {
            all: lists.productListMasterForOrderList,
            shown: lists.productListMaster,
            rows: lists.catalogueRows,
          };
      const { rows } = ordered;
      return JSON.stringify({
        all: ordered.all,
        shown: ordered.shown.map((p) => p.Primary_ID),
        rows: rows && rowIndexValues(rows),
      });
    },
    handOverWay: () => lastHandOverWay(),
    decoderWorkersStarted: () => decoderWorkersStarted(),
    openScreen: (name, args) => void app.services.directory.open(name, args),
    screenCount: () => app.stack.screens.length,
    setPreference: (key, value) => {
      // Keys come from the browser tests as plain text; the store refuses one of another kind.
      if (typeof value === 'boolean') app.services.store.setBool(key as KeyOfType<'bool'>, value);
      else app.services.store.setString(key as KeyOfType<'string'>, value);
    },
    showErrorSnackbar: (text) => app.services.messages.showErrorSnackbar(text),
    showSuccessSnackbar: (text) => app.services.messages.showSuccessSnackbar(text),
    showAltDialog: async (text) => {
      await app.services.messages.showAltDialog(text);
      return 'closed';
    },
    insertCartItem: (fields) => app.services.database.cartDao.insertItem(new CartItem(fields)),
    cartItems: async () =>
      (await app.services.database.cartDao.getAllItems()).map((item) => ({ ...item })),
    countdown: () => ({
      running: app.countdown.isRunning,
      remaining: app.countdown.remaining,
      remainingText: app.countdown.remainingText,
    }),
    renderPricedPicture: (picture, caption) => renderPricedPicture(picture, caption),
  };
}
