/// <reference lib="dom" />
// The ledger: the demo customer's statement from the side menu, the Cr/Dr texts with their
// colours and tints, an empty statement, and what a reopened ledger shows while its new answer
// is on the way or when the call fails.
import type { Locator, Page } from '@playwright/test';
import {
  callSalesOrder,
  expect,
  injectFault,
  receivedRequests,
  test,
  type TestServer,
} from './fixtures';
import { snapshot, toast } from './pageChecks';
import { DEMO_MOBILE_NO, openCatalogue } from './journey';

/**
 * The en-IN locale puts commas by lakh, so 123456.5 reads "1,23,456.50", and two decimals are kept
 * even for whole amounts.
 */
const money = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
/**
 * The sign turns into a suffix and the number itself is printed without a minus: 10 gives "10.00
 * Cr", -234.5 gives "234.50 Dr", and zero gives plain "0.00".
 */
const amountText = (x: number) =>
  x > 0 ? `${money.format(x)} Cr` : x < 0 ? `${money.format(-x)} Dr` : money.format(x);

/**
 * Computed styles come back as rgb() text, so the expected colours are written in that form to
 * compare as plain strings.
 */
const GREEN = 'rgb(46, 125, 50)';
const RED = 'rgb(211, 47, 47)';
const BLACK = 'rgb(0, 0, 0)';

interface Doc {
  date: string;
  amount: string;
  type: string;
  no: string;
}

/** A ledger answer written by hand, so reals keep their fraction part ("10.0"). */
function ledgerBody(opening: string, closing: string, docs: Doc[]): string {
  // The values go in unescaped and the amount unquoted, so a quotation mark in any field would
  // break the JSON.
  const detail = docs
    .map(
      (d) =>
        `{"Document_Date":"${d.date}","Amount":${d.amount},"Document_Type":"${d.type}","Document_No":"${d.no}"}`,
    )
    .join(',');
  return `[{"Opening_Balance":${opening},"Closing_Balance":${closing},"Detail":[${detail}]}]`;
}

/**
 * The figures add up, 0 - 234.5 + 10 + 0 = -224.5, and the three rows cover a negative, a positive
 * and a zero amount.
 */
const STATEMENT = ledgerBody('0.0', '-224.5', [
  { date: '01-04-2030', amount: '-234.5', type: 'Sales Invoice', no: 'INV-101' },
  { date: '02-04-2030', amount: '10.0', type: 'Receipt', no: 'RC-7' },
  { date: '03-04-2030', amount: '0.0', type: 'Journal', no: 'JV-1' },
]);

/**
 * The answer is a normal 200 put in place of the server's own, so this has to run before the
 * ledger is opened.
 */
async function answerLedger(page: Page, server: TestServer, body: string, delayMs = 0) {
  await injectFault(page.request, server, {
    endpoint: 'SalesOrder/Ledger',
    status: 200,
    body,
    contentType: 'application/json; charset=utf-8',
    delayMs,
  });
}

/**
 * Returns as soon as the heading shows, which may be before the answer is in; callers wait for the
 * rows or balances they need.
 */
async function openLedger(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Ledger' })
    .click();
  await expect(page.getByRole('heading', { name: 'Ledger', exact: true })).toBeVisible();
}

/**
 * Waits for the "Category" heading, so it suits only a ledger that was opened from home.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Category', exact: true })).toBeVisible();
}

const documents = (page: Page) =>
  page.getByRole('list', { name: 'Documents' }).getByRole('listitem');
/**
 * hasText matches part of the text, so a document number must not occur inside another row's text,
 * or the locator finds two rows.
 */
const row = (page: Page, documentNo: string) => documents(page).filter({ hasText: documentNo });
const balance = (page: Page, label: string) =>
  page.locator('.ledger__balance', { hasText: label }).locator('.ledger__balance-amount');

/**
 * The function runs in the browser and cannot see this scope, hence the property goes in as an
 * argument. It reads once without retrying, so wait for the element's text first.
 */
const style = (locator: Locator, property: 'color' | 'backgroundColor') =>
  locator.evaluate((node, p) => getComputedStyle(node)[p], property);

test('the demo customer reads the statement the server keeps', async ({
  page,
  request,
  server,
}) => {
  await openCatalogue(page, request, server, { mobileNo: DEMO_MOBILE_NO });
  await openLedger(page);

  // The app's own request is repeated with the same body and user_id, so the expected figures are
  // the server's for this very customer.
  const [asked] = await receivedRequests(request, server, 'SalesOrder/Ledger');
  const res = await callSalesOrder(request, server, 'Ledger', asked?.body, asked?.headers.user_id);
  const [ledger] = (await res.json()) as {
    Opening_Balance: number;
    Closing_Balance: number;
    Detail: { Document_Date: string; Amount: number; Document_Type: string; Document_No: string }[];
  }[];
  // Makes sure that there is something to compare, and that Detail[0] below exists.
  expect(ledger?.Detail.length).toBeGreaterThan(1);

  await expect(documents(page)).toHaveCount(ledger!.Detail.length);
  const first = ledger!.Detail[0]!;
  // A row's text is compared whole, its four parts running together without separators, so their
  // order is checked too.
  await expect(documents(page).first()).toHaveText(
    `${first.Document_Date}${amountText(first.Amount)}${first.Document_Type}${first.Document_No}`,
  );
  await expect(balance(page, 'Opening Balance')).toHaveText(amountText(ledger!.Opening_Balance));
  await expect(balance(page, 'Closing Balance')).toHaveText(amountText(ledger!.Closing_Balance));
  await snapshot(page, 'ledger-demo.png');
});

test('Cr and Dr amounts in their colours on their tints', async ({ page, request, server }) => {
  await openCatalogue(page, request, server);
  await answerLedger(page, server, STATEMENT);
  await openLedger(page);

  // The zero amount is the odd case: its text is black, yet its row has the red tint. "as const"
  // keeps each entry a tuple with literal types.
  const cases = [
    ['INV-101', '234.50 Dr', RED, 'red'],
    ['RC-7', '10.00 Cr', GREEN, 'green'],
    ['JV-1', '0.00', BLACK, 'red'],
  ] as const;
  for (const [no, text, colour, tint] of cases) {
    const amount = row(page, no).locator('.ledger-row__amount');
    await expect(amount).toHaveText(text);
    expect(await style(amount, 'color')).toBe(colour);
    // Alpha 5 of 255 over pure red, or over the green 92, 255, 0.
    const background = await style(row(page, no), 'backgroundColor');
    // A translucent colour gives four numbers; an opaque "rgb(...)" gives three, which leaves the
    // alpha undefined and fails the last check.
    const [r, g, b, a] = (background.match(/[\d.]+/g) ?? []).map(Number);
    expect([r, g, b], background).toEqual(tint === 'red' ? [255, 0, 0] : [92, 255, 0]);
    // 5 / 255 is about 0.0196, and two digits allow a difference below 0.005, so a rounded 0.02
    // passes.
    expect(a).toBeCloseTo(5 / 255, 2);
  }
  await expect(balance(page, 'Opening Balance')).toHaveText('0.00');
  expect(await style(balance(page, 'Opening Balance'), 'color')).toBe(BLACK);
  await expect(balance(page, 'Closing Balance')).toHaveText('224.50 Dr');
  expect(await style(balance(page, 'Closing Balance'), 'color')).toBe(RED);
  await snapshot(page, 'ledger-cr-dr.png');
});

test('a statement without documents shows "No Data Found" above its balances', async ({
  page,
  request,
  server,
}) => {
  await openCatalogue(page, request, server);
  await answerLedger(page, server, ledgerBody('1500.0', '1500.0', []));
  await openLedger(page);

  // Looked up inside the documents area, because a toast can carry the same words, as the 500
  // answer in the last test shows.
  const empty = page.locator('.ledger__documents').getByText('No Data Found', { exact: true });
  await expect(empty).toBeVisible();
  await expect(balance(page, 'Opening Balance')).toHaveText('1,500.00 Cr');
  await expect(balance(page, 'Closing Balance')).toHaveText('1,500.00 Cr');
  const emptyBox = await empty.boundingBox();
  const balanceBox = await balance(page, 'Opening Balance').boundingBox();
  // y grows downwards, so the message's lower edge must have a smaller y than the balance's upper
  // edge.
  expect(emptyBox!.y + emptyBox!.height).toBeLessThan(balanceBox!.y);
  await snapshot(page, 'ledger-empty.png');
});

test('reopened, the ledger shows the last statement until the new one arrives; a 422 keeps it', async ({
  page,
  request,
  server,
}) => {
  await openCatalogue(page, request, server);
  await answerLedger(page, server, STATEMENT);
  await openLedger(page);
  // The first statement must have arrived before leaving, or there would be nothing to show on
  // reopening.
  await expect(row(page, 'INV-101')).toBeVisible();
  await back(page);

  // Opens where STATEMENT closed: -224.5 + 1000 = 775.5.
  const newer = ledgerBody('-224.5', '775.5', [
    { date: '05-04-2030', amount: '1000.0', type: 'Receipt', no: 'RC-8' },
  ]);
  // The 2.5 second delay is the window in which the next two checks must find the old rows and not
  // the new one.
  await answerLedger(page, server, newer, 2500);
  await openLedger(page);
  await expect(row(page, 'INV-101')).toBeVisible();
  await expect(row(page, 'RC-8')).toHaveCount(0);
  await expect(row(page, 'RC-8')).toBeVisible({ timeout: 8000 });
  // One row in all shows that the new statement replaced the three old rows and was not added to
  // them.
  await expect(documents(page)).toHaveCount(1);
  await expect(balance(page, 'Closing Balance')).toHaveText('775.50 Cr');
  await back(page);

  await injectFault(request, server, {
    endpoint: 'SalesOrder/Ledger',
    status: 422,
    body: 'Ledger is being closed for the year',
  });
  await openLedger(page);
  // The toast shows that the failure has been dealt with; only then does a row still on screen
  // prove that the statement was kept.
  await expect(toast(page, 'Ledger is being closed for the year')).toBeVisible();
  await expect(row(page, 'RC-8')).toBeVisible();
  await expect(balance(page, 'Closing Balance')).toHaveText('775.50 Cr');
  // The bar lies over the header until it has gone.
  await expect(page.locator('.toast')).toHaveCount(0, { timeout: 6000 });
  await back(page);

  // Any other status: "No Data Found" and an empty statement.
  await injectFault(request, server, { endpoint: 'SalesOrder/Ledger', status: 500, body: 'oops' });
  await openLedger(page);
  await expect(toast(page, 'No Data Found')).toBeVisible();
  // Checked after the toast, since the kept statement with RC-8 may be on screen until the failure
  // arrives.
  await expect(documents(page)).toHaveCount(0);
  await expect(balance(page, 'Opening Balance')).toHaveText('0.00');
  await expect(balance(page, 'Closing Balance')).toHaveText('0.00');
});
