/// <reference lib="dom" />
// The reels: the order of watched and unwatched videos, the watched list as pages are shown, the
// one player with its tap to pause and play, the way to the product, and the share of a reel with
// the share sheet captured.
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { setProduct } from './adminApi';
import { currentPage, swipe, type TestWindow, type WireProduct } from './detailsJourney';
import { callSalesOrder, expect, test, type TestServer } from './fixtures';
import { captureShareSheet, shareCalls, snapshot } from './pageChecks';
import { openCatalogue } from './journey';

const RATE_TEXT = '₹1,250.00 / Pcs';

interface Reel {
  videoId: string;
  product: WireProduct;
}

async function demoProducts(
  request: APIRequestContext,
  server: TestServer,
): Promise<WireProduct[]> {
  const config = await callSalesOrder(request, server, 'App_Config', {});
  const { Database } = (await config.json()) as { Database: unknown };
  const res = await callSalesOrder(request, server, 'Products', { Database: String(Database) });
  return (await res.json()) as WireProduct[];
}

/**
 * A fresh device registers, the supplier approves it and the catalogue opens. The approval waits
 * for the status screen's own first answer, so that answer cannot already carry it.
 */
const videosOf = (p: WireProduct) => p.Products_Video ?? [];

/**
 * Lets the catalogue reach the app with videos only on the products `keep` picks from it; every
 * other product's video list goes out empty. The answer's text is edited in place, so its
 * numbers keep their exact form. Resolves with the products kept, in the answer's order.
 */
function keepVideosOf(
  page: Page,
  keep: (withVideo: WireProduct[]) => WireProduct[],
): Promise<WireProduct[]> {
  return new Promise((resolve, reject) => {
    void page.route('**/SalesOrder/Products', async (route: Route) => {
      try {
        const response = await route.fetch();
        const text = await response.text();
        const kept = keep((JSON.parse(text) as WireProduct[]).filter((p) => videosOf(p).length));
        const ids = new Set(kept.map((p) => p.Primary_ID));
        let owner = '';
        const body = text.replace(
          /"Primary_ID":"([^"]*)"|"Products_Video":(\[[^\]]*\]|null)/g,
          (match, id: string | undefined) => {
            if (id !== undefined) {
              owner = id;
              return match;
            }
            return ids.has(owner) ? match : '"Products_Video":[]';
          },
        );
        const sent = (JSON.parse(body) as WireProduct[]).filter((p) => videosOf(p).length);
        expect(sent.map((p) => p.Primary_ID)).toEqual([...ids]);
        const headers = { ...response.headers() };
        delete headers['content-length'];
        delete headers['content-encoding'];
        await route.fulfill({ status: response.status(), headers, body });
        resolve(kept);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        await route.abort().catch(() => undefined);
      }
    });
  });
}

/**
 * Three reels: the first three products with a video that the customer is sent, each priced at
 * 1,250.00 a piece. The third counts as watched once the watched list is stored.
 */
async function prepareThreeReels(
  page: Page,
  request: APIRequestContext,
  server: TestServer,
): Promise<() => Promise<{ reels: Reel[]; watched: Reel }>> {
  for (const product of (await demoProducts(request, server)).filter((p) => videosOf(p).length)) {
    await setProduct(request, server, product.Primary_ID, { salesRate: 1250, unit: 'Pcs' });
  }
  const kept = keepVideosOf(page, (withVideo) => withVideo.slice(0, 3));
  return async () => {
    const products = await kept;
    expect(products).toHaveLength(3);
    const reels = products.map((product) => ({ product, videoId: videosOf(product)[0]!.Video_ID }));
    return { reels, watched: reels[2]! };
  };
}

async function setWatched(page: Page, ids: string[]): Promise<void> {
  await page.evaluate(
    (text) => (window as unknown as TestWindow).__app.setPreference('WATCHED_REELS_VIDEO_ID', text),
    JSON.stringify(ids),
  );
}

/** The watched list as the preference store keeps it between runs. */
const storedWatched = (page: Page): Promise<unknown> =>
  page.evaluate(() => {
    const text = localStorage.getItem('prefs:WATCHED_REELS_VIDEO_ID');
    return text === null ? null : (JSON.parse(JSON.parse(text.slice(2)) as string) as unknown);
  });

const reelPage = (page: Page) => page.locator('[aria-roledescription="slide"][aria-current]');

async function openReels(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Reels', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Reels', exact: true })).toBeVisible();
}

/** The model numbers of the reel pages, top to bottom. */
const shownModels = (page: Page): Promise<string[]> =>
  page
    .locator('[aria-roledescription="slide"] .reels__model')
    .evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''));

interface PlayerState {
  src: string;
  paused: boolean;
  time: number;
  players: number;
}

const player = (page: Page): Promise<PlayerState | undefined> =>
  page.evaluate(() => {
    const videos = [...document.querySelectorAll<HTMLVideoElement>('video.reel-player__video')];
    const v = videos[0];
    return v
      ? { src: v.src, paused: v.paused, time: v.currentTime, players: videos.length }
      : undefined;
  });

/** The one player plays the video and its time moves on. */
async function expectPlaying(page: Page, videoId: string): Promise<void> {
  await expect
    .poll(async () => {
      const p = await player(page);
      return p && p.src.endsWith(`${videoId}.mp4`) && !p.paused && p.players === 1;
    })
    .toBe(true);
  const before = (await player(page))!.time;
  await expect.poll(async () => (await player(page))!.time).toBeGreaterThan(before);
}

const swipeUp = (page: Page) => swipe(page, { x: 195, y: 620 }, { x: 195, y: 180 });
const swipeDown = (page: Page) => swipe(page, { x: 195, y: 180 }, { x: 195, y: 620 });

/**
 * Swipes until the page with `label` shows. On a loaded test machine a synthetic swipe is now
 * and then delivered too late for the pager to read it as one; a finger that did nothing is
 * simply moved again, as a customer would.
 */
async function turnTo(page: Page, direction: 'up' | 'down', label: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    await (direction === 'up' ? swipeUp(page) : swipeDown(page));
    try {
      await expect(reelPage(page)).toHaveAttribute('aria-label', label, {
        timeout: attempt < 3 ? 2500 : 10_000,
      });
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

test('unwatched reels first, the watched list as pages show, tap to pause, the product', async ({
  page,
  request,
  server,
}) => {
  const sent = await prepareThreeReels(page, request, server);
  await openCatalogue(page, request, server, { customer: { showRate: true, shareProduct: true } });
  const { reels, watched } = await sent();
  await setWatched(page, [watched.videoId]);
  await openReels(page);

  const models = await shownModels(page);
  expect(models).toHaveLength(3);
  expect(models.slice(0, 2).sort()).toEqual(
    reels
      .slice(0, 2)
      .map((r) => r.product.Model_No)
      .sort(),
  );
  expect(models[2]).toBe(watched.product.Model_No);
  const inOrder = models.map((m) => reels.find((r) => r.product.Model_No === m)!);
  const [first, second] = inOrder as [Reel, Reel, Reel];

  // Shown at once, the first reel is watched even before it has played.
  await expect.poll(() => storedWatched(page)).toEqual([watched.videoId, first.videoId]);
  await expectPlaying(page, first.videoId);
  await expect(reelPage(page)).toHaveAttribute('aria-label', 'Reel 1 of 3');
  await snapshot(page, 'playing.png');

  await page.getByRole('button', { name: 'Pause video' }).click();
  await expect.poll(async () => (await player(page))?.paused).toBe(true);
  await snapshot(page, 'paused.png');
  await page.getByRole('button', { name: 'Play video' }).click();
  await expectPlaying(page, first.videoId);

  await turnTo(page, 'up', 'Reel 2 of 3');
  await expectPlaying(page, second.videoId);
  await expect
    .poll(() => storedWatched(page))
    .toEqual([watched.videoId, first.videoId, second.videoId]);

  // Back and forth over videos already watched adds none of them again.
  await turnTo(page, 'up', 'Reel 3 of 3');
  await expectPlaying(page, watched.videoId);
  await turnTo(page, 'down', 'Reel 2 of 3');
  await expectPlaying(page, second.videoId);
  expect(await storedWatched(page)).toEqual([watched.videoId, first.videoId, second.videoId]);

  // The bottom block opens that product's details; the reel stays paused on return.
  await reelPage(page).getByRole('button', { name: second.product.Model_No }).click();
  await expect(page.getByRole('heading', { name: 'Product Details' })).toBeVisible();
  await expect(currentPage(page)).toHaveAttribute('aria-label', second.product.Model_No);
  await snapshot(page, 'details.png');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('heading', { name: 'Reels', exact: true })).toBeVisible();
  await expect(reelPage(page)).toHaveAttribute('aria-label', 'Reel 2 of 3');
  await page.waitForTimeout(500);
  expect((await player(page))?.paused).toBe(true);
  await page.getByRole('button', { name: 'Play video' }).click();
  await expectPlaying(page, second.videoId);

  // Leaving lets the player go.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Category', exact: true })).toBeVisible();
  expect(await player(page)).toBeUndefined();
});

for (const hasRate of [true, false]) {
  test(`a shared reel is its video file with ${hasRate ? 'model and rate' : 'the model alone'}`, async ({
    page,
    request,
    server,
  }) => {
    await captureShareSheet(page);
    const sent = await prepareThreeReels(page, request, server);
    await openCatalogue(page, request, server, {
      customer: { showRate: hasRate, shareProduct: true },
    });
    const { reels } = await sent();
    await openReels(page);
    const [model] = await shownModels(page);
    const reel = reels.find((r) => r.product.Model_No === model)!;

    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(async () => (await shareCalls(page)).length).toBe(1);
    const [call] = await shareCalls(page);
    expect(call!.text).toBe(hasRate ? `${model} => ${RATE_TEXT}` : model);
    expect(call!.files).toEqual([
      { name: `${reel.videoId}_video.mp4`, type: 'video/mp4', size: expect.any(Number) },
    ]);
    expect(call!.files[0]!.size).toBeGreaterThan(1000);
    await expect(page.locator('.busy-overlay')).toHaveCount(0);
  });
}

test('without "Share_Product" the reels have no share icon', async ({ page, request, server }) => {
  await prepareThreeReels(page, request, server);
  await openCatalogue(page, request, server, { customer: { showRate: true, shareProduct: false } });
  await openReels(page);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share', exact: true })).toHaveCount(0);
});

test('a reel whose video cannot be fetched stays black and is not shared', async ({
  page,
  request,
  server,
}) => {
  await captureShareSheet(page);
  await prepareThreeReels(page, request, server);
  await openCatalogue(page, request, server, { customer: { showRate: true, shareProduct: true } });
  await page.route('**/*.mp4', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  await openReels(page);
  await expect(page.locator('.reel-player')).toHaveAttribute('data-ready', 'false');

  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('The video could not be prepared for sharing');
  await snapshot(page, 'share-failed.png');
  await expect(page.locator('.busy-overlay')).toHaveCount(0);
  expect(await shareCalls(page)).toEqual([]);
});

test('with no videos in the catalogue the reels icon says "No reels found"', async ({
  page,
  request,
  server,
}) => {
  const sent = keepVideosOf(page, () => []);
  await openCatalogue(page, request, server);
  await page.getByRole('button', { name: 'Reels', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('No reels found');
  await snapshot(page, 'no-reels.png');
  await expect(page.getByRole('heading', { name: 'Reels', exact: true })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Category', exact: true })).toBeVisible();
  expect(await sent).toEqual([]);
});
