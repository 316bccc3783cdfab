// What the customer waits for, in Chromium at a phone viewport, through the real server path: the
// production build served by the reference server on generated catalogues of 1 000, 20 000 and
// 100 000 products, with the demo's settings (grouping by Sr_No on) and, where grouping changes
// the work, with it off as well (the worse of the two is held against the target).
//
// Each tap is a press held as long as a finger rests in a tap, then the release; it is timed in
// the page from the release (the click's own time stamp) to the next frame painted after it (a
// requestAnimationFrame callback, then a message posted from it, which runs once that frame has
// been drawn), with the longest main-thread task from the press on (a PerformanceObserver for
// long tasks, which reports tasks over 50 ms). Every row prints its same-run baseline: a tap that
// does no catalogue work (the header's title), or for "Show Items" a bare JSON.parse of the very
// products answer, in a page of its own at the app's address, measured again just before each
// load: the machine's pace drifts over a run, and each load is held to the parse taken with it.
// Medians of five taps (three loads for "Show Items").
// Run alone with `npx tsx bench/customerWaits.ts` (BENCH_SIZES=20000 for one size).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.js';
import { DEMO } from '../server/src/seed/index.js';
import { buildApp, type ServedApp } from './servedApp.js';
import { median, PHONE, row, signedHeaders, type Row } from './rows.js';

const SIZES = (process.env.BENCH_SIZES ?? '1000,20000,100000').split(',').map(Number);
const TAPS = 5;
const LOADS = 3;
const THROTTLED_SIZE = 20_000;
/**
 * The slower CPU of the throttled runs. Their targets are the 1× ones scaled by it: the same work
 * on such a CPU takes that much longer, and what the app does about it is spread that work so
 * that no piece of it grows beyond its share (a tap that does nothing takes 5-20 ms there).
 */
const THROTTLE = 4;
const JS_BUDGET_KIB = 150;
/** How long a finger rests on the glass in a tap. */
const PRESS_MS = 80;

/** Installed before the page's own scripts: the long-task record and the tap clock. */
const PAGE_CLOCK = `
window.__name = (fn) => fn;
(() => {
  const tasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  let armed = null;
  const afterPaint = (then) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(0);
    });
  // From the tap on, every frame is looked at as it starts (its requestAnimationFrame callbacks
  // run before it is drawn, on the page it draws); the first one that shows what the tap asked
  // for is timed once it has been painted (a message posted from that callback runs then).
  const watch = (m) =>
    requestAnimationFrame(() => {
      const t = performance.now();
      if (m.frame === undefined) m.frame = t;
      if (!m.shown || m.shown()) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (m.shownAt = m.shown ? performance.now() : t);
        channel.port2.postMessage(0);
        return;
      }
      if (t - m.input < 60000) watch(m);
      else m.timedOut = true;
    });
  addEventListener(
    'pointerdown',
    (event) => {
      if (armed && armed.pressed === undefined) armed.pressed = event.timeStamp;
    },
    true,
  );
  addEventListener(
    'click',
    (event) => {
      if (!armed || armed.input !== undefined) return;
      armed.input = event.timeStamp;
      watch(armed);
    },
    true,
  );
  const frames = () => new Promise((resolve) => afterPaint(resolve));
  window.__bench = {
    tasks,
    /** The time of the first frame where shown() holds. */
    async when(shownSource) {
      const shown = new Function('return (' + shownSource + ')');
      for (;;) {
        const t = await new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
        if (shown()) return t;
      }
    },
    /**
     * The next tap is timed from its release (the click's time stamp): its next frame and, when
     * given, the first frame where shown() holds; its longest task from its press on.
     */
    arm(shownSource) {
      armed = { shown: shownSource ? new Function('return (' + shownSource + ')') : null };
    },
    /** Waits for the armed tap's figures. */
    async settle() {
      const m = armed;
      while (m.shownAt === undefined) {
        if (m.timedOut) return { timedOut: true };
        await frames();
      }
      const shownAt = m.shownAt;
      // Long tasks are reported a little after they end.
      await frames();
      await new Promise((r) => setTimeout(r, 120));
      // From the press on: what the press itself sets off is part of the tap too.
      const from = m.pressed ?? m.input;
      let longest = 0;
      for (const task of tasks) {
        if (task.start + task.duration >= from && task.start <= shownAt) {
          longest = Math.max(longest, task.duration);
        }
      }
      armed = null;
      return { frame: m.frame - m.input, shown: shownAt - m.input, longest };
    },
  };
})();
`;

const PREPARE_DEVICE = `
localStorage.setItem('prefs:is_logged_in', 'b:true');
localStorage.setItem('prefs:Customer_ID', 's:' + JSON.stringify(${JSON.stringify(DEMO.customerIds.approved)}));
`;

const SHOWN = {
  home: `document.querySelector('main.home .category-grid [role="listitem"]') !== null`,
  list: `document.querySelector('.screen:not([data-covered]) button.product-tile') !== null`,
  details: `document.querySelector('.screen:not([data-covered]) article[aria-current="true"]') !== null`,
  registration: `document.querySelector('input[aria-label="Mobile Number"]') !== null`,
};

interface Tap {
  frame: number;
  shown: number;
  longest: number;
}

type BenchWindow = Window & {
  __bench: {
    arm(shown: string | null): void;
    settle(): Promise<Tap & { timedOut?: boolean }>;
    when(shown: string): Promise<number>;
  };
};

async function timedTap(page: Page, target: Locator, shown: string | null): Promise<Tap> {
  await target.waitFor();
  // The tool's checks that a click would land (visible, still, not covered) run before the
  // clock starts, and the tap itself is a bare press and release at the target's middle: a
  // customer's tap runs none of the tool's own listeners, which would otherwise be timed too.
  // The finger rests on the glass as long as in a tap on a phone; pressed and released at once,
  // the press's own work (focus moving, the pressed look) would run in the release's task.
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error(`Nothing to tap (${String(target)})`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const lands = await target.evaluate(
    (el, [px, py]) => el.contains(document.elementFromPoint(px!, py!)),
    [x, y],
  );
  if (!lands) throw new Error(`A tap at the middle of ${String(target)} lands elsewhere`);
  await page.mouse.move(x, y);
  await page.evaluate((s) => (window as unknown as BenchWindow).__bench.arm(s), shown);
  await page.mouse.down();
  await page.waitForTimeout(PRESS_MS);
  await page.mouse.up();
  const result = await page.evaluate(() => (window as unknown as BenchWindow).__bench.settle());
  if (result.timedOut) throw new Error(`Nothing shown within a minute after the tap (${shown})`);
  return result;
}

/** Medians of each figure over several taps. */
function medians(taps: Tap[]): Tap {
  return {
    frame: median(taps.map((t) => t.frame)),
    shown: median(taps.map((t) => t.shown)),
    longest: median(taps.map((t) => t.longest)),
  };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const task = (n: number) => (n > 0 ? ms(n) : 'none over 50 ms');

async function back(page: Page, uncovered: string): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForFunction(uncovered);
  await page.waitForTimeout(150);
}

const topScreen = (page: Page) => page.locator('.screen:not([data-covered])');

async function showItems(page: Page): Promise<Tap> {
  const tap = await timedTap(page, page.getByRole('button', { name: 'Show Items' }), SHOWN.home);
  await page.waitForTimeout(300);
  return tap;
}

async function openNewArrivals(page: Page): Promise<Tap> {
  return timedTap(page, topScreen(page).getByRole('button', { name: 'New Arrivals' }), SHOWN.list);
}

async function filterTap(page: Page, button: 'Apply' | 'Close'): Promise<Tap> {
  await topScreen(page).getByRole('button', { name: 'Filter' }).click();
  const dialog = page.getByRole('dialog', { name: 'Filter' });
  await dialog.waitFor();
  await page.waitForTimeout(250);
  const tap = await timedTap(page, dialog.getByRole('button', { name: button }), null);
  await dialog.waitFor({ state: 'hidden' });
  await page.waitForTimeout(150);
  return tap;
}

/** A tap on the header's title, which does nothing: what a frame costs with no work at all. */
async function idleTap(page: Page): Promise<Tap> {
  const tap = await timedTap(page, topScreen(page).locator('header h1').first(), null);
  await page.waitForTimeout(100);
  return tap;
}

/**
 * The products answer as the app receives it, parsed bare in the page: the baseline of a load.
 * Also how long the answer takes to arrive whole (the second request, so the server has it
 * made), which no way of reading it can save.
 */
async function bareParse(
  page: Page,
  served: ServedApp,
): Promise<{ ms: number; bytes: number; arrival: number }> {
  const headers = signedHeaders(served.settings);
  const body = JSON.stringify({ Database: served.settings.databaseName });
  return page.evaluate(
    async ({ url, headers, body }) => {
      const fetchText = async () => (await fetch(url, { method: 'POST', headers, body })).text();
      await fetchText();
      const asked = performance.now();
      const text = await fetchText();
      const arrival = performance.now() - asked;
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        const started = performance.now();
        JSON.parse(text);
        times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      return { ms: times[1]!, bytes: new TextEncoder().encode(text).length, arrival };
    },
    { url: `${served.url}SalesOrder/Products`, headers, body },
  );
}

/**
 * A bare parse in a page of its own at the app's address, in the same browser, closed once
 * measured: the app's page then carries none of what the parse leaves behind into its load, and
 * no collection of it runs beside the load.
 */
async function parsedApart(
  browser: Browser,
  served: ServedApp,
): Promise<Awaited<ReturnType<typeof bareParse>>> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    // The functions handed to the page are compiled with their names kept, which calls this.
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.goto(`${served.url}favicon.svg`);
    return await bareParse(page, served);
  } finally {
    await context.close();
  }
}

async function setGrouping(served: ServedApp, on: boolean): Promise<void> {
  const login = await fetch(`${served.url}admin/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password: served.settings.adminPassword }),
  });
  if (!login.ok) throw new Error(`Admin sign-in failed: ${login.status}`);
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
  const patch = await fetch(`${served.url}admin/api/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ Sr_No_Wise_Grouping: on }),
  });
  if (!patch.ok) throw new Error(`Config change failed: ${patch.status} ${await patch.text()}`);
}

async function phonePage(browser: Browser, device: boolean): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(PAGE_CLOCK + (device ? PREPARE_DEVICE : ''));
  return page;
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function toStatusScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Show Items' }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
}

interface SizeFigures {
  load: Tap[];
  /** The medians of the bare parses, one measured before each load. */
  parse: { ms: number; bytes: number; arrival: number };
  /** Each load's time to home over the bare parse measured just before it. */
  loadRatios: number[];
  newArrivals: Record<'on' | 'off', Tap>;
  apply: Record<'on' | 'off', Tap>;
  idleBaseline: Tap;
  details: Tap;
}

async function measureSize(browser: Browser, served: ServedApp): Promise<SizeFigures> {
  const page = await phonePage(browser, true);
  try {
    await toStatusScreen(page, served.url);
    const parses: Awaited<ReturnType<typeof bareParse>>[] = [];
    const load: Tap[] = [];
    for (let i = 0; i < LOADS; i++) {
      parses.push(await parsedApart(browser, served));
      load.push(await showItems(page));
      if (i < LOADS - 1) await back(page, `document.querySelector('.user-status, main') !== null`);
      if (i < LOADS - 1) await page.getByRole('button', { name: 'Show Items' }).waitFor();
    }
    const arrivals = async (): Promise<{ open: Tap; apply: Tap; close: Tap }> => {
      const opens: Tap[] = [];
      for (let i = 0; i < TAPS; i++) {
        opens.push(await openNewArrivals(page));
        await page.waitForTimeout(200);
        if (i < TAPS - 1) await back(page, SHOWN.home);
      }
      const applies: Tap[] = [];
      const closes: Tap[] = [];
      for (let i = 0; i < TAPS; i++) {
        closes.push(await idleTap(page));
        applies.push(await filterTap(page, 'Apply'));
      }
      return { open: medians(opens), apply: medians(applies), close: medians(closes) };
    };
    const grouped = await arrivals();
    const details: Tap[] = [];
    for (let i = 0; i < TAPS; i++) {
      details.push(
        await timedTap(page, topScreen(page).locator('button.product-tile').first(), SHOWN.details),
      );
      await page.waitForTimeout(200);
      await back(page, SHOWN.list);
    }
    // The same list with grouping off: every product gets a tile, so more of them are sorted.
    await setGrouping(served, false);
    await toStatusScreen(page, served.url);
    await showItems(page);
    const ungrouped = await arrivals();
    await setGrouping(served, true);
    return {
      load,
      parse: {
        ms: median(parses.map((p) => p.ms)),
        bytes: parses[0]!.bytes,
        arrival: median(parses.map((p) => p.arrival)),
      },
      loadRatios: load.map((tap, i) => tap.shown / parses[i]!.ms),
      newArrivals: { on: grouped.open, off: ungrouped.open },
      apply: { on: grouped.apply, off: ungrouped.apply },
      idleBaseline: medians([grouped.close, ungrouped.close]),
      details: medians(details),
    };
  } finally {
    await page.context().close();
  }
}

/** Scripts the page fetched before the registration form showed, and how soon it showed. */
async function firstUsable(
  browser: Browser,
  served: ServedApp,
  rate: number,
): Promise<{ usableMs: number; pageScripts: string[]; workerScripts: string[] }> {
  const page = await phonePage(browser, false);
  try {
    if (rate > 1) await throttle(page, rate);
    await page.goto(served.url);
    const usableMs = await page.evaluate(
      (shown) => (window as unknown as BenchWindow).__bench.when(shown),
      SHOWN.registration,
    );
    // What the form's own first effects ask for (a fetch started as it mounts) competes with the
    // customer's first touch, so the count runs two frames past the form's first frame; the work
    // the app leaves for idle moments after that (later screens' chunks) does not count.
    const until = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
        ),
    );
    await page.waitForTimeout(500);
    const names = await page.evaluate(
      (cutoff) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= cutoff && /\.m?js(\?|$)/.test(e.name))
          .map((e) => ({ name: e.name })),
      until,
    );
    const workerScripts = names.filter((n) => /worker/i.test(n.name)).map((n) => n.name);
    const pageScripts = names.filter((n) => !/worker/i.test(n.name)).map((n) => n.name);
    return { usableMs, pageScripts, workerScripts };
  } finally {
    await page.context().close();
  }
}

function gzipKib(appDir: string, urls: string[]): number {
  let bytes = 0;
  for (const url of urls) {
    const path = new URL(url).pathname.replace(/^\//, '');
    bytes += gzipSync(readFileSync(join(appDir, path))).length;
  }
  return bytes / 1024;
}

const fileName = (url: string) => new URL(url).pathname.split('/').pop() ?? url;

/**
 * The throttled runs. Each load is the first of a fresh page, as when the app has just been
 * opened: a second load in the same page runs code the browser has compiled already.
 */
async function throttledFigures(
  browser: Browser,
  served: ServedApp,
): Promise<{ load: Tap; apply: Tap; close: Tap }> {
  const loads: Tap[] = [];
  let page: Page | undefined;
  try {
    for (let i = 0; i < LOADS; i++) {
      await page?.context().close();
      page = await phonePage(browser, true);
      await toStatusScreen(page, served.url);
      await throttle(page, THROTTLE);
      loads.push(await showItems(page));
    }
    // The last page goes on to the list.
    await openNewArrivals(page!);
    await page!.waitForTimeout(500);
    const applies: Tap[] = [];
    const closes: Tap[] = [];
    for (let i = 0; i < 3; i++) {
      closes.push(await idleTap(page!));
      applies.push(await filterTap(page!, 'Apply'));
    }
    return { load: medians(loads), apply: medians(applies), close: medians(closes) };
  } finally {
    await page?.context().close();
  }
}

export async function runCustomerWaitsBench(): Promise<string[]> {
  const lines: string[] = [
    `What the customer waits for (Chromium, 390 × 844, production build through the reference server; medians of ${TAPS} taps, ${LOADS} loads)`,
  ];
  const built = buildApp('waits');
  const args = ['--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  try {
    const rows: Row[] = [];
    for (const size of SIZES) {
      const served = await built.serve({ products: size });
      try {
        const label = size.toLocaleString('en-US');
        if (size === SIZES[0]) {
          const usable = await firstUsable(browser, served, 1);
          const slow = await firstUsable(browser, served, THROTTLE);
          const pageKib = gzipKib(built.appDir, usable.pageScripts);
          const entryKib = gzipKib(built.appDir, usable.pageScripts.slice(0, 1));
          rows.push(
            row(
              'JS fetched before the registration form is usable',
              `${pageKib.toFixed(1)} KiB gzip in ${usable.pageScripts.length} scripts (${usable.pageScripts.map(fileName).join(', ')})`,
              `entry file alone ${entryKib.toFixed(1)} KiB`,
              `≤ ${JS_BUDGET_KIB} KiB`,
              pageKib <= JS_BUDGET_KIB,
            ),
            row(
              `Registration form usable, CPU ${THROTTLE}× slower`,
              ms(slow.usableMs),
              `1×: ${ms(usable.usableMs)}`,
              `≤ ${THROTTLE} × the 1× figure`,
              slow.usableMs <= THROTTLE * usable.usableMs,
            ),
          );
          if (usable.workerScripts.length > 0) {
            rows.push({
              met: true,
              text: `  (worker threads, off the page's thread, fetched ${gzipKib(built.appDir, usable.workerScripts).toFixed(1)} KiB gzip meanwhile: ${usable.workerScripts.map(fileName).join(', ')})`,
            });
          }
        }
        const f = await measureSize(browser, served);
        const load = medians(f.load);
        // The targets are set for 20k; other sizes are held to them too, to show the trend.
        const at20k = (target: string) => (size === 20_000 ? target : `${target} (set for 20k)`);
        const base = `a tap that does nothing: next frame ${ms(f.idleBaseline.frame)}`;
        const loadLimit = size >= 100_000 ? 100 : 50;
        rows.push(
          row(
            `"Show Items" → home, ${label}: longest task`,
            task(load.longest),
            `JSON.parse of the ${(f.parse.bytes / 1048576).toFixed(1)} MiB answer ${ms(f.parse.ms)}`,
            `≤ ${loadLimit} ms`,
            load.longest <= loadLimit,
          ),
          size >= 100_000
            ? row(
                `"Show Items" → home, ${label}: time to home`,
                `${ms(load.shown)} = ${median(f.loadRatios).toFixed(2)} × the bare parse (median of the loads' ratios: ${f.loadRatios.map((r) => r.toFixed(2)).join(', ')})`,
                `JSON.parse ${ms(f.parse.ms)}, measured before each load`,
                '≤ 1.5 × the parse',
                median(f.loadRatios) <= 1.5,
              )
            : {
                // A smaller answer's load is mostly the steps after it (the categories, the
                // specifications, the home screen), which no reading of it can shorten.
                met: true,
                text: `"Show Items" → home, ${label}: time to home: ${ms(load.shown)} = ${(load.shown / f.parse.ms).toFixed(1)} × the bare parse | baseline JSON.parse ${ms(f.parse.ms)} | target ≤ 1.5 × the parse set for 100k only, not judged here`,
              },
          {
            met: true,
            text: `  (the answer arriving whole, text included: ${ms(f.parse.arrival)}; with the bare parse ${((f.parse.arrival + f.parse.ms) / f.parse.ms).toFixed(1)} × the parse, before any of it is checked or shown)`,
          },
        );
        for (const grouping of ['on', 'off'] as const) {
          const a = f.apply[grouping];
          const o = f.newArrivals[grouping];
          rows.push(
            row(
              `Filter "Apply" on New Arrivals, ${label}, grouping ${grouping}: tap → frame`,
              `${ms(a.frame)}, longest task ${task(a.longest)}`,
              base,
              at20k('≤ 16 ms, no task over 50 ms'),
              a.frame <= 16 && a.longest <= 50,
            ),
            row(
              `Open New Arrivals, ${label}, grouping ${grouping}: tap → list shown`,
              `${ms(o.shown)} (next frame ${ms(o.frame)}), longest task ${task(o.longest)}`,
              base,
              at20k('≤ 30 ms'),
              o.shown <= 30,
            ),
          );
        }
        rows.push(
          row(
            `Open product details from New Arrivals, ${label}: tap → page shown`,
            `${ms(f.details.shown)}, longest task ${task(f.details.longest)}`,
            base,
            at20k('≤ 100 ms, no task over 50 ms'),
            f.details.shown <= 100 && f.details.longest <= 50,
          ),
        );
        if (size === THROTTLED_SIZE) {
          const t = await throttledFigures(browser, served);
          rows.push(
            row(
              `"Show Items" → home, ${label}, CPU ${THROTTLE}× slower`,
              `${ms(t.load.shown)}, longest task ${task(t.load.longest)}`,
              `1×: ${ms(load.shown)}, longest task ${task(load.longest)}`,
              `≤ ${THROTTLE * 50} ms task (the 1× target of 50 ms, on a CPU ${THROTTLE}× slower)`,
              t.load.longest <= THROTTLE * 50,
            ),
            row(
              `Filter "Apply", ${label}, grouping on, CPU ${THROTTLE}× slower: tap → frame`,
              `${ms(t.apply.frame)}, longest task ${task(t.apply.longest)}`,
              `1×: ${ms(f.apply.on.frame)}; a tap that does nothing at ${THROTTLE}×: ${ms(t.close.frame)}`,
              `≤ ${THROTTLE * 16} ms, no task over ${THROTTLE * 50} ms (the 1× target of 16 ms and 50 ms, on a CPU ${THROTTLE}× slower)`,
              t.apply.frame <= THROTTLE * 16 && t.apply.longest <= THROTTLE * 50,
            ),
          );
        }
      } finally {
        await served.close();
      }
    }
    lines.push(...rows.map((r) => r.text));
  } finally {
    await browser.close();
    built.dispose();
  }
  return lines;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runCustomerWaitsBench().then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
