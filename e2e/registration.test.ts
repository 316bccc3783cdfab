/// <reference lib="dom" />
// The registration screen in the browser against the reference server: the refusals in their
// order, the digits-only mobile field, the country sheet, the request the server receives, one
// registration per press, the server's refusals, and the idle screen the inactivity countdown
// takes away.
import type { Page } from '@playwright/test';
import { expect, injectFault, receivedRequests, test, type TestServer } from './fixtures';
import { graveViolations, snapshot, storedPreferences, toast } from './pageChecks';

// The handles the test build of the app puts on `window`.
interface TestHandles {
  screenCount(): number;
}

/** The window of the test build, with its handles. */
type TestWindow = Window & { __app?: TestHandles };

const registration = (page: Page) => page.getByRole('heading', { name: 'Registration' });
const statusScreen = (page: Page) => page.getByRole('heading', { name: 'Status' });
const mobileField = (page: Page) => page.getByRole('textbox', { name: 'Mobile Number' });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login' });

/** Notes the text of every message bar as it appears, so their order can be read afterwards. */
async function recordMessages(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the observer is
  // already watching when the app first draws. It has no effect on a document that is already
  // loaded, so this must be called before `goto`.
  await page.addInitScript(() => {
    const shown: string[] = [];
    // Bars are remembered by element, not by text. The same message shown twice in two elements is
    // therefore noted twice, which the field test needs: an empty and a blank firm name give the
    // same words.
    const seen = new WeakSet<Element>();
    (window as unknown as { __shownMessages: string[] }).__shownMessages = shown;
    // Observing `document` works even before the body exists. The callback gets a batch of changes
    // and looks through the whole page again, so the `seen` set is what keeps a bar that stays up
    // from being noted repeatedly.
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.toast')) {
        const text = toast.textContent?.trim() ?? '';
        // A bar still without text is skipped but not marked as seen, so it is noted once its text
        // arrives.
        if (text === '' || seen.has(toast)) continue;
        seen.add(toast);
        shown.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * The result is a copy of the list at that moment, so a test that waits for a message has to poll
 * this again. It needs `recordMessages` to have run before the page was loaded.
 */
const shownMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shownMessages: string[] }).__shownMessages);

async function openRegistration(page: Page, server: TestServer): Promise<void> {
  await recordMessages(page);
  await page.goto(server.url);
  // The first load gets 15 seconds of its own, instead of the usual waiting time of an
  // expectation.
  await expect(registration(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * A field left out of `values` keeps its content, so successive calls build the form up step by
 * step. A given value replaces the whole content, and an empty string would clear the field.
 */
async function fillForm(
  page: Page,
  values: { mobile?: string; firm?: string; state?: string; city?: string },
): Promise<void> {
  if (values.mobile !== undefined) await mobileField(page).fill(values.mobile);
  if (values.firm !== undefined) await page.getByLabel('Firm Name').fill(values.firm);
  if (values.state !== undefined) await page.getByLabel('State').fill(values.state);
  if (values.city !== undefined) await page.getByLabel('City').fill(values.city);
}

test('each empty field is refused with its own message, in order, and nothing is sent', async ({
  page,
  request,
  server,
}) => {
  await openRegistration(page, server);
  await snapshot(page, 'registration.png');
  expect(await graveViolations(page)).toEqual([]);

  // Each step adds to what the earlier ones typed. In the fourth, the mobile number is still there
  // and 'Shree Traders' replaces the blanks, so the empty state is the first thing left to refuse.
  // Blanks alone count as empty, for the firm as for the city.
  const steps: [Parameters<typeof fillForm>[1], string][] = [
    [{}, 'Invalid Mobile Number'],
    [{ mobile: '9876543210' }, 'Please Enter Firm Name'],
    [{ firm: '   ' }, 'Please Enter Firm Name'],
    [{ firm: 'Shree Traders' }, 'Please Enter Your State'],
    [{ state: 'Gujarat', city: ' ' }, 'Please Enter Your City'],
  ];
  for (const [i, [values]] of steps.entries()) {
    await fillForm(page, values);
    await loginButton(page).click();
    // Waiting for one more message before the next press keeps the order certain: the third press
    // (i = 2) has to bring the list to 3. A press that is refused silently stops the test here.
    await expect.poll(() => shownMessages(page)).toHaveLength(i + 1);
  }
  expect(await shownMessages(page)).toEqual(steps.map(([, message]) => message));
  expect(await receivedRequests(request, server, 'SalesOrder/Registration')).toEqual([]);
});

test('the mobile field keeps only digits, typed and pasted, and offers no copy menu', async ({
  page,
  context,
  server,
}) => {
  // Reading and writing the clipboard from a page needs permission, and the paste steps below fill
  // it with `navigator.clipboard`.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openRegistration(page, server);
  const field = mobileField(page);
  await expect(field).toHaveAttribute('inputmode', 'numeric');

  await field.click();
  // Real key presses pass through the field one by one: 9, 8, 7 and 6 stay, while the letters, the
  // blank and the dash are dropped.
  await page.keyboard.type('98a 7B6-');
  await expect(field).toHaveValue('9876');

  // The clipboard text holds the digits 54321 among blanks, letters, a dash and a tab. Pasted at
  // the end of 9876, they give 987654321.
  await page.evaluate(() => navigator.clipboard.writeText('54 ab-32\t1'));
  await page.keyboard.press('ControlOrMeta+V');
  await expect(field).toHaveValue('987654321');

  // A paste into the middle lands where the caret is.
  await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(2, 2));
  // The two zeros land after the first two digits: 98, then 00, then 7654321.
  await page.evaluate(() => navigator.clipboard.writeText('x0 0'));
  await page.keyboard.press('ControlOrMeta+V');
  await expect(field).toHaveValue('98007654321');

  // Text put in without keys (autofill, dictation) is cleaned as well.
  await field.fill('+44 (0) 7700');
  await expect(field).toHaveValue('4407700');

  // The event has to be cancelable, or `defaultPrevented` would stay false whatever a handler did,
  // and it has to bubble to reach handlers on ancestors. Dispatching is synchronous, so the answer
  // can be read straight away.
  const menu = await field.evaluate((input) => {
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    return { prevented: event.defaultPrevented, userSelect: getComputedStyle(input).userSelect };
  });
  expect(menu).toEqual({ prevented: true, userSelect: 'none' });
});

test('the United Kingdom from the country sheet, then a registration opens the status screen', async ({
  page,
  request,
  server,
}) => {
  await openRegistration(page, server);
  // The chosen country is part of the button's accessible name, so this locator stops matching
  // after another choice. That is why the button is looked up anew as `chosen` further down.
  const country = page.getByRole('button', { name: 'Country code: India +91' });
  await expect(country).toContainText('🇮🇳');
  await expect(country).toContainText('+91');
  await country.click();

  const sheet = page.getByRole('dialog', { name: 'Choose your country' });
  await expect(sheet).toBeVisible();
  const search = sheet.getByRole('searchbox', { name: 'Search' });
  await expect(search).toHaveAttribute('placeholder', 'Search');
  // `offsetHeight` is the layout height and ignores transforms, so a sheet that is still sliding
  // or scaling would give the same number as one at rest.
  const look = await sheet.evaluate((node) => {
    const style = getComputedStyle(node);
    return {
      height: (node as HTMLElement).offsetHeight,
      topLeft: style.borderTopLeftRadius,
      topRight: style.borderTopRightRadius,
      bottom: style.borderBottomLeftRadius,
    };
  });
  expect(look).toEqual({ height: 500, topLeft: '20px', topRight: '20px', bottom: '0px' });
  // Names, codes and flags of the whole world, not a short list.
  expect(await sheet.getByRole('listitem').count()).toBeGreaterThan(200);
  await snapshot(page, 'country-sheet.png');
  expect(await graveViolations(page)).toEqual([]);

  await search.fill('United Kingdom');
  const uk = sheet.getByRole('button', { name: /United Kingdom/ });
  await expect(uk).toHaveCount(1);
  await expect(uk).toContainText('🇬🇧');
  await expect(uk).toContainText('+44');
  await expect(uk).toContainText('GB');
  await snapshot(page, 'country-sheet-searched.png');
  await uk.click();
  await expect(sheet).toBeHidden();

  const chosen = page.getByRole('button', { name: 'Country code: United Kingdom +44' });
  await expect(chosen).toContainText('🇬🇧');
  await expect(chosen).toContainText('+44');

  // Closing the sheet without a choice changes nothing.
  await chosen.click();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(chosen).toBeVisible();

  await fillForm(page, {
    mobile: '7700900123',
    firm: 'Thames Kitchen Supplies',
    state: 'England',
    city: 'London',
  });
  await snapshot(page, 'registration-filled.png');
  await loginButton(page).click();

  await expect(statusScreen(page)).toBeVisible();
  await expect(page.getByText('Status: Pending')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  await expect(page.getByText('Mobile: +44 7700900123')).toBeVisible();
  // Exactly one screen means the status screen took the place of the registration instead of lying
  // on top of it. If the handle were absent, the optional call would give undefined and the check
  // would fail.
  expect(await page.evaluate(() => (window as TestWindow).__app?.screenCount())).toBe(1);

  const stored = await storedPreferences(page);
  const [sent] = await receivedRequests(request, server, 'SalesOrder/Registration');
  // With no request received, the body becomes an empty object and the comparison of keys fails
  // with a readable difference, instead of an error while parsing.
  const body = JSON.parse(sent?.rawBody ?? '{}') as Record<string, unknown>;
  // `Object.keys` follows the order in which the fields were sent, so this checks their order as
  // well as that none is missing or added.
  expect(Object.keys(body)).toEqual([
    'Database',
    'Customer_ID',
    'Mobile_No',
    'Firm_Name',
    'State',
    'City',
  ]);
  // The database and the customer id are compared with what the app stored, as the test doesn't
  // know them beforehand. The number goes out without a blank after the country code, while the
  // stored one below has it.
  expect(body).toMatchObject({
    Database: stored.databaseName,
    Customer_ID: stored.Customer_ID,
    Mobile_No: '+447700900123',
    Firm_Name: 'Thames Kitchen Supplies',
  });
  expect(stored).toMatchObject({ is_logged_in: true, mobile_number: '+44 7700900123' });
});

test('"Login" pressed again while the registration is on its way sends nothing more', async ({
  page,
  request,
  server,
}) => {
  await openRegistration(page, server);
  await fillForm(page, {
    mobile: '9812345678',
    firm: 'Rasoi Mart',
    state: 'Punjab',
    city: 'Amritsar',
  });
  // The delay holds the first answer back for 1.5 seconds, so the second and third presses and the
  // busy check fall within the wait.
  await injectFault(request, server, { endpoint: 'SalesOrder/Registration', delayMs: 1500 });
  // Playwright waits for a button that says it is unavailable; a customer's finger does not.
  for (let i = 0; i < 3; i++) await loginButton(page).click({ force: true });
  await expect(loginButton(page)).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByText('Status: Pending')).toBeVisible();
  // Counted only after the status has appeared, when the first registration is answered and a
  // second one would have had time to arrive.
  expect(await receivedRequests(request, server, 'SalesOrder/Registration')).toHaveLength(1);
  expect(await page.evaluate(() => (window as TestWindow).__app?.screenCount())).toBe(1);
});

test('a refused registration shows the reason and keeps what was typed', async ({
  page,
  request,
  server,
}) => {
  await openRegistration(page, server);
  await fillForm(page, {
    mobile: '9898989898',
    firm: 'Kumar Steel',
    state: 'Kerala',
    city: 'Kochi',
  });
  // A fault is expected to serve one request: nothing is cleared between the presses, yet the last
  // one gets through. Each fault is therefore set just before the press it is meant for.
  await injectFault(request, server, {
    endpoint: 'SalesOrder/Registration',
    status: 422,
    body: 'This mobile number is registered on another device',
    contentType: 'text/plain; charset=utf-8',
  });
  await loginButton(page).click();
  await expect(toast(page, 'This mobile number is registered on another device')).toBeVisible();

  // This refusal carries no text of its own, so the app's general message is expected instead of a
  // reason.
  await injectFault(request, server, { endpoint: 'SalesOrder/Registration', status: 500 });
  await loginButton(page).click();
  await expect(toast(page, 'No Data Found')).toBeVisible();

  await expect(registration(page)).toBeVisible();
  await expect(mobileField(page)).toHaveValue('9898989898');
  await expect(page.getByLabel('City')).toHaveValue('Kochi');

  // Nothing is typed again before this press, so it succeeds only if the form survived both
  // refusals.
  await loginButton(page).click();
  await expect(page.getByText('Status: Pending')).toBeVisible();
});

test('600 idle seconds on the registration screen open the status screen, whose answer decides', async ({
  page,
  request,
  server,
}) => {
  // The phone's clock starts ten minutes behind, so that once the idle time has run its tokens
  // are issued at the server's time (the server refuses tokens from far in its future).
  await page.clock.install({ time: Date.now() - 600_000 });
  // The clock is installed before the page opens, so the timers the app starts while loading
  // already run on it.
  await openRegistration(page, server);
  await page.getByLabel('Firm Name').click();
  // `runFor` fires every timer that falls due on the way, so a countdown made of repeated ticks
  // advances as a single long one would. 599 seconds stop one short of the limit.
  await page.clock.runFor(599_000);
  await expect(statusScreen(page)).toHaveCount(0);
  // Status requests made earlier are counted first, so the step to 600 seconds has to add exactly
  // one.
  const before = (await receivedRequests(request, server, 'SalesOrder/Status')).length;
  await page.clock.runFor(1000);
  await expect
    .poll(async () => (await receivedRequests(request, server, 'SalesOrder/Status')).length)
    .toBe(before + 1);
  // An unregistered device is not known to the server: back to registration, saying why.
  await expect(toast(page, 'You need to Register')).toBeVisible();
  await expect(registration(page)).toBeVisible();
  expect(await page.evaluate(() => (window as TestWindow).__app?.screenCount())).toBe(1);
});
