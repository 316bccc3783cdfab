/// <reference lib="dom" />
// A catalogue large enough to be read in pieces by the products worker's helpers, as it arrives:
// the page must end up with the very lists and index it makes when it reads the answer itself.
import { test as base } from '@playwright/test';
import { answerTextSentToApp, expect, startServer, type TestServer } from './fixtures';
import { openCatalogue } from './journey';

/** The test build's handles this file uses. */
type CatalogueWindow = Window & {
  __app: { catalogue(answer?: string): string; handOverWay(): string | undefined };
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
});
