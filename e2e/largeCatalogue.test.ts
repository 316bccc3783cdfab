/// <reference lib="dom" />
// A catalogue large enough to be read in pieces by the products worker's helpers, as it arrives:
// the page must end up with the very lists and index it makes when it reads the answer itself.
import { test as base } from '@playwright/test';
import {
  answerSentToApp,
  answerTextSentToApp,
  expect,
  injectFault,
  startServer,
  test as demoTest,
  type TestServer,
} from './fixtures';
import { openCatalogue, waitForHome } from './journey';

/** The test build's handles this file uses. */
type CatalogueWindow = Window & {
  __app: {
    catalogue(answer?: string): string;
    handOverWay(): string | undefined;
    decoderWorkersStarted(): number;
  };
};

// About 4.5 MiB of answer: several pieces.
const PRODUCTS = 6_000;

const test = base.extend<object, { largeServer: TestServer }>({
  largeServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { server, stop } = await startServer(undefined, { products: PRODUCTS });
      await use(server);
      await stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

test('a catalogue read in pieces is the one the page reads from the whole answer', async ({
  page,
  request,
  largeServer: server,
}) => {
  await openCatalogue(page, request, server);
  expect(
    await page.evaluate(() => (window as unknown as CatalogueWindow).__app.handOverWay()),
  ).toBe('pieces');
  const answer = await answerTextSentToApp(request, server, 'Products');
  const [loaded, readHere] = await page.evaluate((text) => {
    const handles = (window as unknown as CatalogueWindow).__app;
    return [handles.catalogue(), handles.catalogue(text)];
  }, answer);
  const parsed = JSON.parse(loaded) as { all: unknown[] };
  expect(parsed.all).toHaveLength(PRODUCTS);
  // Compared as texts: a difference in several megabytes would be no use printed whole.
  expect(loaded === readHere, 'the loaded catalogue differs from the page-read one').toBe(true);

  // The home screen works from it: New Arrivals opens on the newest products.
  await page.getByRole('button', { name: 'New Arrivals' }).click();
  await expect(page.getByRole('heading', { name: 'New Arrivals' })).toBeVisible();

  // Back on the status screen, "Show Items" again: the worker that read the first answer, kept,
  // reads the second to the same catalogue.
  const workers = () =>
    page.evaluate(() => (window as unknown as CatalogueWindow).__app.decoderWorkersStarted());
  const startedBefore = await workers();
  await page.evaluate(() => history.back());
  await expect(page.getByRole('heading', { name: 'New Arrivals' })).toHaveCount(0);
  await page.evaluate(() => history.back());
  await page.getByRole('button', { name: 'Show Items' }).click();
  await waitForHome(page);
  expect(await workers()).toBe(startedBefore);
  const again = await page.evaluate(() => (window as unknown as CatalogueWindow).__app.catalogue());
  expect(again === readHere, 'the second load differs from the page-read one').toBe(true);
});

/**
 * The demo's products, repeated under new identifiers to about 1.6 MiB of answer: enough to be
 * cut; `spoil` may change one of them.
 */
function repeatedAnswer(
  demo: Record<string, unknown>[],
  spoil?: (product: Record<string, unknown>, at: number) => void,
): string {
  const products = Array.from({ length: 13 }, (_, round) =>
    demo.map((product) => ({ ...product, Primary_ID: `${String(product.Primary_ID)}-${round}` })),
  ).flat();
  products.forEach((product, at) => spoil?.(product, at));
  return JSON.stringify(products);
}

demoTest.describe('an answer served in place of the catalogue, large enough to be cut', () => {
  demoTest(
    'loads in pieces; a product that fails its check, or an answer cut short, stops the load',
    async ({ page, request, server }) => {
      // The demo's own answer, taken first through the app.
      await openCatalogue(page, request, server);
      const demo = (await answerSentToApp(request, server, 'Products')) as Record<
        string,
        unknown
      >[];
      /** Serves `body` as the next products answer and taps "Show Items" on a fresh start. */
      const showItemsWith = async (body: string) => {
        await injectFault(request, server, {
          endpoint: 'SalesOrder/Products',
          status: 200,
          body,
          contentType: 'application/json; charset=utf-8',
        });
        await page.goto(server.url);
        await page.getByRole('button', { name: 'Show Items' }).click();
      };

      const good = repeatedAnswer(demo);
      expect(good.length).toBeGreaterThan(1024 * 1024);
      await showItemsWith(good);
      await waitForHome(page);
      expect(
        await page.evaluate(() => (window as unknown as CatalogueWindow).__app.handOverWay()),
      ).toBe('pieces');
      const loaded = JSON.parse(
        await page.evaluate(() => (window as unknown as CatalogueWindow).__app.catalogue()),
      ) as { all: unknown[] };
      expect(loaded.all).toHaveLength(demo.length * 13);

      // One product, far into the answer, without its unit: the whole load stops, as it would
      // for a small answer, with the overlay gone and "Show Items" there to try again.
      const spoilt = repeatedAnswer(demo, (product, at) => {
        if (at === demo.length * 10 + 3) delete product.Unit;
      });
      const stopped = page
        .getByRole('region', { name: 'Notifications' })
        .getByText('Could not load the catalogue, please try again', { exact: true });
      await showItemsWith(spoilt);
      await expect(stopped).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);

      // An answer that stops short, after some of its pieces have gone to be read, does too.
      await showItemsWith(good.slice(0, 1_300_000));
      await expect(stopped).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await page.getByRole('button', { name: 'Show Items' }).click();
      await waitForHome(page);
    },
  );
});
