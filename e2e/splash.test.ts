/// <reference lib="dom" />
// The splash screen against the reference server: the background picture's download counted
// from its Content-Length, the routing to registration or to the status screen, and a splash that
// never gets stuck (a refused configuration offers "Retry"; a failed or sizeless download routes
// anyway).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { patchConfig, registerCustomer } from './adminApi';
import { callSalesOrder, expect, injectFault, test, type TestServer } from './fixtures';
import { snapshot } from './pageChecks';

declare global {
  interface Window {
    /** Every text the progress line showed, in order. */
    __progress?: string[];
    /** How many screens were put on the stack since the page loaded. */
    __screensShown?: number;
  }
}

// Routes see the app's own requests only when no service worker answers them.
test.use({ serviceWorkers: 'block' });

/**
 * Each call builds a fresh locator that is looked up again on every check, so one helper serves
 * both "is visible" and "has count 0".
 */
const registration = (page: Page) => page.getByRole('heading', { name: 'Registration' });
const statusScreen = (page: Page) => page.getByRole('heading', { name: 'Status' });
const splash = (page: Page) => page.locator('.splash-screen');
const progress = (page: Page) => page.locator('.splash-screen__progress');

/** Watches the progress line and the screens from the first script of the page on. */
async function watchSplash(page: Page): Promise<void> {
  // The init script runs before the page's own scripts on every load, so this has to be called
  // before `goto`. A reload starts both records afresh, which the registered-device test relies on
  // when it expects an empty list and 2 screens a second time.
  await page.addInitScript(() => {
    window.__progress = [];
    window.__screensShown = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        // Just the added node itself is matched, so a screen nested inside an added wrapper would
        // not count. Removals are ignored: the number counts arrivals, not the current depth.
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.matches('section.screen')) {
            window.__screensShown = (window.__screensShown ?? 0) + 1;
          }
        }
      }
      // The text is read once per batch of mutations, so two quick changes can show up as one
      // entry. Tests may therefore ask for a minimum number of entries, not an exact one.
      const text = document.querySelector('.splash-screen__progress')?.textContent;
      const seen = window.__progress ?? [];
      // A repeat of the last text and an empty line are skipped. `seen` is the array on `window`
      // itself, so the push is what the tests later read.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * The request goes out through `page.request`, which page routes do not intercept, so it neither
 * reaches a route handler nor adds to the calls a test counts there.
 */
async function backgroundId(page: Page, server: TestServer): Promise<string> {
  const answer = await callSalesOrder(page.request, server, 'App_Config', {});
  const config = (await answer.json()) as { App_Background: string };
  return config.App_Background;
}

async function storedKeys(page: Page): Promise<Record<string, string>> {
  // Values come back in their stored encoding, type mark and JSON quotes included. That is why the
  // path checks below end in `.png"` with a quote.
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('prefs:'))
        .map((key) => [key.slice('prefs:'.length), localStorage.getItem(key) ?? '']),
    ),
  );
}

async function temporaryFileSize(page: Page, name: string): Promise<number | undefined> {
  return page.evaluate(async (file) => {
    try {
      const root = await navigator.storage.getDirectory();
      // Without `create`, a missing directory or file rejects instead of being made, so looking
      // does not change what is looked at.
      const dir = await root.getDirectoryHandle('temporary');
      return (await (await dir.getFileHandle(file)).getFile()).size;
    } catch {
      // Every failure reads as "no such file". This lets a poll start before the file exists and
      // lets a test assert that nothing was kept.
      return undefined;
    }
  }, name);
}

interface SlowMedia {
  /**
   * Ends in a slash; callers append `media/<name>` to it directly.
   */
  url: string;
  /** Byte counts of the slices sent so far, per file name. */
  sent: Map<string, number[]>;
  /**
   * The upstream Content-Length per file name, recorded even when the app is not given that
   * header. A missing header is stored as 0, because `Number(null)` is 0.
   */
  total: Map<string, number>;
  close(): Promise<void>;
}

/**
 * Passes the reference server's media through in slices with pauses between them, keeping its
 * status and Content-Length (or dropping the length), so a download's progress can be watched.
 */
async function slowMedia(
  server: TestServer,
  options: { slices: number; gapMs: number; keepLength?: boolean },
): Promise<SlowMedia> {
  const sent = new Map<string, number[]>();
  const total = new Map<string, number>();
  const proxy: Server = createServer((request, response) => {
    // `createServer` ignores what its handler returns, so the promise carries its own `catch`. On
    // a failure the connection is destroyed, and the app sees a broken download instead of one
    // that hangs.
    void (async () => {
      // Without its leading slash the path resolves below `server.url`, as in `/media/a.png` to
      // `media/a.png`; the file name is then what follows the last slash.
      const path = (request.url ?? '/').replace(/^\/+/, '');
      const upstream = await fetch(new URL(path, server.url));
      // The whole picture is fetched before the first slice goes out, so the pace the app sees
      // comes from `gapMs` and not from the upstream.
      const body = Buffer.from(await upstream.arrayBuffer());
      const name = path.slice(path.lastIndexOf('/') + 1);
      total.set(name, Number(upstream.headers.get('content-length')));
      const headers: Record<string, string> = {
        'content-type': upstream.headers.get('content-type') ?? 'application/octet-stream',
        'cache-control': 'no-store',
        'access-control-allow-origin': '*',
      };
      // Leaving the option out keeps the length; just an explicit `false` drops it, and Node then
      // sends the body chunked, with no size announced.
      if (options.keepLength !== false) {
        headers['content-length'] = upstream.headers.get('content-length') ?? String(body.length);
      }
      response.writeHead(upstream.status, headers);
      // Rounded up, so there are at most `slices` pieces: 1000 bytes in 12 slices gives 84 each,
      // eleven full ones and a last one of 76. An empty body gives size 0, but the loop below then
      // does not run at all.
      const size = Math.ceil(body.length / options.slices);
      const slices: number[] = [];
      // Registered before the first write and filled as slices go out, so a test reads a live
      // list. A second request for the same name replaces it.
      sent.set(name, slices);
      for (let at = 0; at < body.length; at += size) {
        const slice = body.subarray(at, at + size);
        response.write(slice);
        slices.push(slice.length);
        // The pause also follows the last slice, so the response ends one gap after its last byte:
        // 12 slices at 150 ms take about 1.8 s.
        await new Promise((resolve) => setTimeout(resolve, options.gapMs));
      }
      response.end();
    })().catch(() => response.destroy());
  });
  // Port 0 lets the system pick a free port, so several pass-throughs can run side by side; the
  // port is known once listening has begun.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    sent,
    total,
    // Resolves once the server has stopped and its open connections have ended.
    close: () => new Promise((resolve) => proxy.close(() => resolve())),
  };
}

/** Sends the app's requests for one picture through the slow pass-through. */
async function throughSlowMedia(page: Page, server: TestServer, media: SlowMedia, id: string) {
  // The page still sees its original address; the request alone is redirected. Other media and
  // other pictures go straight to the server.
  await page.route(`${server.url}media/${id}.png`, (route) =>
    route.continue({ url: `${media.url}media/${id}.png` }),
  );
}

test('a fresh device counts the background download up to 100 %, then registers 1 s later', async ({
  page,
  server,
}) => {
  const id = await backgroundId(page, server);
  const media = await slowMedia(server, { slices: 12, gapMs: 150 });
  try {
    await watchSplash(page);
    await throughSlowMedia(page, server, media, id);
    // The clock must be installed before `goto`, so that the timers the app sets while starting
    // are already under the test's control.
    await page.clock.install();
    await page.goto(server.url);
    await page.waitForFunction(() => window.__app !== undefined);
    // Timers wait from here on; the download itself is not a timer and goes on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);

    await expect(progress(page)).toHaveText('Downloading... 100%');
    // A picture that did not come through the pass-through has no entry, becomes 0 and fails the
    // next check, so the percentages below cannot be computed against nothing.
    const total = media.total.get(`${id}.png`) ?? 0;
    expect(total).toBeGreaterThan(0);
    // Every count the line showed is a whole percent of bytes received against Content-Length.
    let received = 0;
    const possible = new Set(['Downloading... 0%']);
    for (const slice of media.sent.get(`${id}.png`) ?? []) {
      received += slice;
      // Rounded down, as the line is expected to do: with 1000 bytes in slices of 84, the second
      // slice makes 168 bytes and 16 %, not 17 %.
      possible.add(`Downloading... ${Math.floor((received * 100) / total)}%`);
    }
    const shown = (await page.evaluate(() => window.__progress)) ?? [];
    expect(shown.length).toBeGreaterThanOrEqual(5);
    for (const text of shown) expect(possible).toContain(text);
    // A text without a percentage becomes NaN and fails the comparisons. Sorting works on a copy,
    // since `sort` changes its array and would otherwise compare the list with itself.
    const numbers = shown.map((text) => Number(/(\d+)%$/.exec(text)?.[1]));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(numbers.at(-1)).toBe(100);

    // The path is stored once the file is written; the hand-over follows one second later.
    await expect.poll(() => temporaryFileSize(page, `${id}.png`)).toBe(total);
    await expect
      .poll(async () => (await storedKeys(page)).Local_Back_Image)
      .toMatch(new RegExp(`/${id}\\.png"$`));
    // This wait runs in real time, outside the paused page clock. It lets the page set its
    // one-second timer before the clock is moved.
    await page.waitForTimeout(300);
    // 900 ms is still short of the second, so the splash must remain; 200 ms more makes 1100 ms
    // and must bring registration.
    await page.clock.runFor(900);
    await expect(splash(page)).toHaveCount(1);
    await expect(registration(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(registration(page)).toBeVisible();
    await expect(splash(page)).toHaveCount(0);
    // The splash itself and the registration screen; a second hand-over would make it 3.
    expect(await page.evaluate(() => window.__screensShown)).toBe(2);
  } finally {
    await media.close();
  }
});

test('the splash looks finished and passes the accessibility check while it downloads', async ({
  page,
  server,
}) => {
  const id = await backgroundId(page, server);
  // 20 slices at 250 ms last about 5 s, which keeps the download under way while the layout is
  // checked.
  const media = await slowMedia(server, { slices: 20, gapMs: 250 });
  try {
    await throughSlowMedia(page, server, media, id);
    await page.goto(server.url);
    // Matches 1 % to 99 %, so neither the opening 0 % nor the finished 100 % satisfies it.
    await expect(progress(page)).toHaveText(/^Downloading\.\.\. [1-9]\d?%$/);
    await expect(page.getByRole('img', { name: 'App icon' })).toBeVisible();
    // The icon sits in the middle, the line at the bottom centre.
    const icon = await page.getByRole('img', { name: 'App icon' }).boundingBox();
    const line = await progress(page).boundingBox();
    // The centre is the left edge plus half the width and must lie within 2 pixels of 195, so the
    // check depends on the viewport size. A missing box counts as 0 and fails.
    expect(Math.abs((icon?.x ?? 0) + (icon?.width ?? 0) / 2 - 195)).toBeLessThan(2);
    expect(Math.abs((icon?.y ?? 0) + (icon?.height ?? 0) / 2 - 422)).toBeLessThan(2);
    expect((line?.y ?? 0) + (line?.height ?? 0)).toBeGreaterThan(760);
    expect(await progress(page).evaluate((n) => getComputedStyle(n).fontWeight)).toBe('700');
    await snapshot(page, 'splash-downloading.png');

    const axe = await new AxeBuilder({
      page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'],
    }).analyze();
    const grave = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Mapped to rule and help text, so a failure names the broken rules instead of printing whole
    // axe records.
    expect(grave.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
  } finally {
    await media.close();
  }
});

test('with no background configured, registration follows 3 s after the configuration, with no progress line', async ({
  page,
  request,
  server,
}) => {
  await patchConfig(request, server, { App_Background: null });
  await watchSplash(page);
  // The splash's own configuration call (the second one) waits until the clock is paused.
  let calls = 0;
  // The promise executors run at once and replace these empty functions, so both are real
  // resolvers before the route can be called.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let held: () => void = () => {};
  const heldCall = new Promise<void>((resolve) => (held = resolve));
  await page.route(`${server.url}SalesOrder/App_Config`, async (route) => {
    calls += 1;
    // The first call, made by start-up, passes straight through. The second reports that it has
    // arrived and then waits, so the 3 s begin on a clock that already stands still.
    if (calls === 2) {
      held();
      await released;
    }
    await route.continue();
  });
  await page.clock.install();
  await page.goto(server.url);
  await heldCall;
  // The target must lie ahead of the page's clock, which runs on while the command is under way;
  // 500 ms leaves room for that.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  // The wait is set up before the release, otherwise a quick answer could pass unnoticed.
  const answered = page.waitForResponse((r) => r.url().endsWith('SalesOrder/App_Config'));
  release();
  await (await answered).finished();
  await page.waitForTimeout(300);

  // 2900 ms is just under the 3 s and 3100 ms just over, so the pair pins the delay from both
  // sides.
  await page.clock.runFor(2900);
  await expect(splash(page)).toHaveCount(1);
  await expect(registration(page)).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(registration(page)).toBeVisible();
  expect(await page.evaluate(() => window.__progress)).toEqual([]);
  expect(await page.evaluate(() => window.__screensShown)).toBe(2);
});

test('the cart engine and the later screens are fetched only once registration shows', async ({
  page,
  request,
  server,
}) => {
  await patchConfig(request, server, { App_Background: null });
  const fetched: string[] = [];
  // Listening starts before `goto`, so requests made during start-up are in the list as well.
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  const later = () =>
    fetched.filter((path) => /\/(sqlite3[^/]*\.wasm|MainActivity-[^/]*\.js)$/.test(path));
  await page.clock.install();
  await page.goto(server.url);
  await expect(splash(page)).toBeVisible();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  // The splash waits its 3 s; nothing of the catalogue or the cart is needed meanwhile.
  await page.waitForTimeout(1000);
  expect(later()).toEqual([]);
  await page.clock.runFor(3500);
  await expect(registration(page)).toBeVisible();
  await page.clock.runFor(1500);
  // One request for the engine and one for the later screens are expected; the check itself looks
  // at the number alone.
  await expect.poll(() => later().length).toBe(2);
});

test('a registered device goes to the status screen once, and later starts reuse the picture', async ({
  page,
  request,
  server,
}) => {
  const customer = await registerCustomer(request, server, {
    mobileNo: '+919876543210',
    firmName: 'Shree Steel Traders',
    state: 'Gujarat',
    city: 'Rajkot',
  });
  // This runs again on the reload, so the second start is also that of a registered device.
  // Strings are stored as `s:` plus JSON, booleans as `b:` plus the word.
  await page.addInitScript((c) => {
    localStorage.setItem('prefs:Customer_ID', `s:${JSON.stringify(c.customerId)}`);
    localStorage.setItem('prefs:databaseName', `s:${JSON.stringify(c.database)}`);
    localStorage.setItem('prefs:is_logged_in', 'b:true');
  }, customer);
  await watchSplash(page);
  const id = await backgroundId(page, server);
  // The list lives in the test, not in the page, so it survives the reload: one entry at the end
  // means the second start asked for nothing.
  const pictureRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`/media/${id}.png`)) pictureRequests.push(r.url());
  });

  await page.goto(server.url);
  await expect(statusScreen(page)).toBeVisible();
  await expect(splash(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.__progress)).toContain('Downloading... 100%');
  // Nothing else replaces it: the splash routed exactly once.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => window.__screensShown)).toBe(2);
  expect(pictureRequests).toHaveLength(1);

  // The next start finds the file: no download and no progress line, the status screen again.
  await page.reload();
  await expect(statusScreen(page)).toBeVisible();
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => window.__progress)).toEqual([]);
  expect(await page.evaluate(() => window.__screensShown)).toBe(2);
  expect(pictureRequests).toHaveLength(1);
});

test('a refused configuration keeps the splash with the reason and "Retry", which goes on', async ({
  page,
  request,
  server,
}) => {
  // Start-up's call and the splash's own.
  await injectFault(request, server, {
    endpoint: 'SalesOrder/App_Config',
    status: 503,
    body: 'Configuration is being updated',
    times: 2,
  });
  // Both faults are needed: with one, start-up's call would use it up and the splash would get a
  // good answer.
  await page.goto(server.url);
  const reason = splash(page).getByRole('alert');
  await expect(reason).toContainText('Configuration is being updated');
  const retry = splash(page).getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  // It stays: no timer is running towards a hand-over.
  await page.waitForTimeout(3500);
  // The 3.5 s just waited are longer than the 3 s hand-over of a splash without a picture, so a
  // running timer would have shown by now.
  await expect(splash(page)).toHaveCount(1);
  await snapshot(page, 'splash-retry.png');
  const axe = await new AxeBuilder({
    page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'],
  }).analyze();
  const grave = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(grave.map((v) => `${v.id}: ${v.help}`)).toEqual([]);

  // The two faults are used up by now, so this attempt gets the server's real configuration.
  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(registration(page)).toBeVisible();
});

test.describe('a background download that cannot be counted still routes', () => {
  test('a refused picture hides the line, is not kept, and registration follows', async ({
    page,
    request,
    server,
  }) => {
    const id = await backgroundId(page, server);
    await injectFault(request, server, {
      endpoint: `media/${id}.png`,
      status: 500,
      body: 'media store is down',
    });
    await watchSplash(page);
    await page.goto(server.url);
    await expect(registration(page)).toBeVisible();
    expect(await page.evaluate(() => window.__progress)).not.toContain('Downloading... 100%');
    // Neither a file nor a stored path may remain, or a later start could take the error body for
    // the picture.
    expect(await temporaryFileSize(page, `${id}.png`)).toBeUndefined();
    expect((await storedKeys(page)).Local_Back_Image).toBeUndefined();
  });

  test('a picture without Content-Length hides the line, is kept whole, and registration follows', async ({
    page,
    server,
  }) => {
    const id = await backgroundId(page, server);
    const media = await slowMedia(server, { slices: 6, gapMs: 150, keepLength: false });
    try {
      await watchSplash(page);
      await throughSlowMedia(page, server, media, id);
      await page.goto(server.url);
      await expect(registration(page)).toBeVisible();
      // At most the opening 0 %, never a count it could not know.
      const shown = (await page.evaluate(() => window.__progress)) ?? [];
      expect(shown.filter((text) => text !== 'Downloading... 0%')).toEqual([]);
      // The app was not told the size, but the pass-through noted it from upstream, so the kept
      // file can still be checked to the byte.
      expect(await temporaryFileSize(page, `${id}.png`)).toBe(media.total.get(`${id}.png`));
      expect((await storedKeys(page)).Local_Back_Image).toMatch(new RegExp(`/${id}\\.png"$`));
    } finally {
      await media.close();
    }
  });
});
