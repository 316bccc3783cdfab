/// <reference lib="dom" />
// The fault matrix: every screen that waits on the server, driven under every fault kind the
// server's test controls offer. Each cell records what the customer was left with: moved on to
// the next screen, or a message together with a way forward (a button that goes on, no overlay
// in the way). A cell with neither is a dead end. `npm run fault-matrix` runs it and prints the
// table (faultMatrixTable.ts), failing when any dead end is found.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { listCustomers, setCustomer } from './adminApi';
import { callSalesOrder, injectFault, test, type Fault, type TestServer } from './fixtures';
import { DEMO_MOBILE_NO, openCatalogue } from './journey';

test.use({ serviceWorkers: 'block' });

export interface MatrixCell {
  screen: string;
  fault: string;
  /** What was on screen once the fault had played out. */
  outcome: 'moved on' | 'message and way forward' | 'dead end';
  /** For waits: whether the screen showed that it was waiting after a few seconds. */
  waitShown?: boolean;
  messages: string[];
  buttons: string[];
}

interface Drive {
  /** Gets the app to just before the faulted call. */
  reach(page: Page, request: APIRequestContext, server: TestServer): Promise<void>;
  /** Makes the faulted call. */
  trigger(page: Page, server: TestServer): Promise<void>;
  /** The endpoint under fault. */
  endpoint(page: Page, server: TestServer): Promise<string>;
  /** The way forward this screen offers when the call works. */
  next: (page: Page) => ReturnType<Page['locator']>;
  /** Faults of start-up's and the splash's calls alike. */
  times?: number;
  /** Going on to `next` is the right end even when the call fails (a picture is optional). */
  movesOnWithout?: boolean;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function openMenuItem(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: item }).click();
}

const MATRIX_FIRM = 'Matrix Traders';

async function fillRegistration(page: Page): Promise<void> {
  const mobile = page.getByRole('textbox', { name: 'Mobile Number' });
  await mobile.waitFor({ timeout: 20_000 });
  await mobile.fill('9111222333');
  await page.getByRole('textbox', { name: 'Firm Name' }).fill(MATRIX_FIRM);
  await page.getByRole('textbox', { name: 'State' }).fill('Gujarat');
  await page.getByRole('textbox', { name: 'City' }).fill('Surat');
}

const catalogue = (page: Page, request: APIRequestContext, server: TestServer) =>
  openCatalogue(page, request, server, { mobileNo: DEMO_MOBILE_NO }).then(() => undefined);

const fixed = (endpoint: string) => async () => endpoint;

const screens: Record<string, Drive> = {
  splash: {
    reach: async () => {},
    trigger: async (page, server) => void (await page.goto(server.url)),
    endpoint: fixed('SalesOrder/App_Config'),
    next: (page) => heading(page, 'Registration'),
    times: 2,
  },
  'splash picture': {
    reach: async () => {},
    trigger: async (page, server) => void (await page.goto(server.url)),
    endpoint: async (page, server) => {
      const answer = await callSalesOrder(page.request, server, 'App_Config', {});
      return `media/${((await answer.json()) as { App_Background: string }).App_Background}.png`;
    },
    next: (page) => heading(page, 'Registration'),
    movesOnWithout: true,
  },
  registration: {
    reach: async (page, _request, server) => {
      await page.goto(server.url);
      await fillRegistration(page);
    },
    trigger: (page) => page.getByRole('button', { name: 'Login' }).click(),
    endpoint: fixed('SalesOrder/Registration'),
    next: (page) => heading(page, 'Status'),
  },
  status: {
    reach: async (page, _request, server) => {
      await page.goto(server.url);
      await fillRegistration(page);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByRole('button', { name: 'Refresh' }).waitFor({ timeout: 20_000 });
    },
    trigger: (page) => page.getByRole('button', { name: 'Refresh' }).click(),
    endpoint: fixed('SalesOrder/Status'),
    next: (page) => page.getByText('Status: Pending'),
  },
  'catalogue load': {
    reach: async (page, request, server) => {
      await page.goto(server.url);
      await fillRegistration(page);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByText('Status: Pending').waitFor({ timeout: 20_000 });
      const customer = (await listCustomers(request, server)).find(
        (c) => c.firmName === MATRIX_FIRM,
      );
      if (!customer) throw new Error('The matrix customer did not register');
      await setCustomer(request, server, customer.customerId, { status: 'A', minutes: null });
      await page.getByRole('button', { name: 'Refresh' }).click();
      await page.getByRole('button', { name: 'Show Items' }).waitFor();
    },
    trigger: (page) => page.getByRole('button', { name: 'Show Items' }).click(),
    endpoint: fixed('SalesOrder/Products'),
    next: (page) => heading(page, 'Category'),
  },
  ledger: {
    reach: catalogue,
    trigger: (page) => openMenuItem(page, 'Ledger'),
    endpoint: fixed('SalesOrder/Ledger'),
    next: (page) => page.locator('.ledger__balances'),
  },
  'past orders': {
    reach: catalogue,
    trigger: (page) => openMenuItem(page, 'Past Orders'),
    endpoint: fixed('SalesOrder/Previous_Orders'),
    next: (page) => page.getByRole('list', { name: 'Orders' }),
  },
  'order lines': {
    reach: async (page, request, server) => {
      await catalogue(page, request, server);
      await openMenuItem(page, 'Past Orders');
      await page.getByRole('list', { name: 'Orders' }).waitFor();
    },
    trigger: (page) =>
      page
        .getByRole('list', { name: 'Orders' })
        .getByRole('listitem')
        .first()
        .getByRole('button')
        .first()
        .click(),
    endpoint: fixed('SalesOrder/Order_Detail'),
    next: (page) => page.getByRole('list', { name: 'Order lines' }),
  },
};

const PAGE_502 =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center></body></html>';

/** The fault kinds of the test controls; `wait` is how long the fault plays out. */
const faults: Record<
  string,
  { fault: Omit<Fault, 'endpoint'>; wait: 'short' | 'slow' | 'hang'; answers?: boolean }
> = {
  'no answer': { fault: { delayMs: 600_000 }, wait: 'hang' },
  'slow answer': { fault: { delayMs: 6_000 }, wait: 'slow', answers: true },
  'dropped connection': { fault: { drop: true, times: 20 }, wait: 'short' },
  // The browser may send it again on a fresh connection, which then gets through.
  'dropped after a delay': {
    fault: { drop: true, delayMs: 4_000 },
    wait: 'slow',
    answers: true,
  },
  'status 500': { fault: { status: 500, body: 'Internal error' }, wait: 'short' },
  'status 422': { fault: { status: 422, body: 'Not allowed now' }, wait: 'short' },
  'HTML 502': {
    fault: { status: 502, body: PAGE_502, contentType: 'text/html' },
    wait: 'short',
  },
  'garbage 200': {
    fault: { status: 200, body: '{"not": [valid', contentType: 'application/json' },
    wait: 'short',
  },
};

/** Texts that show what happened: bars (seen since the fault), alerts and status lines. */
async function messagesShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __bars?: string[] }).__bars ?? [];
    const visible = [...document.querySelectorAll('[role="alert"], [role="status"]')]
      .filter((node) => node.getBoundingClientRect().width > 0 && !node.closest('[inert]'))
      .map((node) => node.textContent?.trim() ?? '')
      .filter((text) => text !== '');
    return [...new Set([...seen, ...visible])];
  });
}

/** Buttons the customer can press, with no busy overlay over them. */
async function waysForward(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    if (document.querySelector('.busy-overlay')) return [];
    return [...document.querySelectorAll('button')]
      .filter((b) => b.getBoundingClientRect().width > 0 && !b.disabled && !b.closest('[inert]'))
      .map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim() ?? '')
      .filter((name) => /^(Retry|Try again|Back|Login|Refresh|Show Items|Menu)$/.test(name));
  });
}

async function waitShown(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="status"], [role="progressbar"]')].some(
      (node) => node.getBoundingClientRect().width > 0 && !node.closest('[inert]'),
    ),
  );
}

for (const [screen, drive] of Object.entries(screens)) {
  for (const [faultName, { fault, wait, answers }] of Object.entries(faults)) {
    test(`${screen} × ${faultName}`, async ({ page, request, server }) => {
      test.setTimeout(120_000);
      await page.addInitScript(() => {
        const bars: string[] = [];
        (window as unknown as { __bars: string[] }).__bars = bars;
        const seen = new WeakSet<Element>();
        new MutationObserver(() => {
          for (const toast of document.querySelectorAll('.toast')) {
            const text = toast.textContent?.trim() ?? '';
            if (text === '' || seen.has(toast)) continue;
            seen.add(toast);
            if ((window as unknown as { __armed?: boolean }).__armed) bars.push(text);
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      await page.clock.install();
      await drive.reach(page, request, server);
      const endpoint = await drive.endpoint(page, server);
      await injectFault(request, server, { times: drive.times ?? 1, ...fault, endpoint });
      await page.addInitScript(() => {
        (window as unknown as { __armed: boolean }).__armed = true;
      });
      await page.evaluate(() => {
        (window as unknown as { __armed: boolean }).__armed = true;
      });
      await drive.trigger(page, server);

      let shownWaiting: boolean | undefined;
      if (wait !== 'short') {
        await page.clock.runFor(3_500);
        await page.waitForTimeout(300);
        shownWaiting = await waitShown(page);
      }
      // Past the app's own limits: 120 s for a call, 60 s for a picture, then the hand-overs.
      if (wait === 'hang') await page.clock.runFor(125_000);
      // The server's delay is real time; the app's own timers are the page clock's.
      if (wait === 'slow') {
        await page.waitForTimeout((fault.delayMs ?? 0) * (drive.times ?? 1) + 1_000);
        await page.clock.runFor(4_000);
      }
      await page.waitForTimeout(1_500);
      await page.clock.runFor(4_000);
      await page.waitForTimeout(1_000);

      const movedOn =
        (answers === true || drive.movesOnWithout === true) &&
        (await drive
          .next(page)
          .first()
          .isVisible()
          .catch(() => false));
      const messages = await messagesShown(page);
      const buttons = await waysForward(page);
      const cell: MatrixCell = {
        screen,
        fault: faultName,
        outcome: movedOn
          ? 'moved on'
          : messages.length > 0 && buttons.length > 0
            ? 'message and way forward'
            : 'dead end',
        waitShown: shownWaiting,
        messages,
        buttons,
      };
      const dir = join(test.info().project.outputDir, 'matrix');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${screen} × ${faultName}.json`), JSON.stringify(cell));
    });
  }
}
