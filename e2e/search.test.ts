/// <reference lib="dom" />
// The search screen against the demo catalogue: model numbers in any letter case, words inside
// product names, blanks around the query, and a fresh screen on every visit.
import type { Page } from '@playwright/test';
import { answerSentToApp, expect, test } from './fixtures';
import { snapshot } from './pageChecks';
import { openCatalogue } from './journey';

interface WireProduct {
  Model_No: string;
  Product_Name: string;
  Book_Limited_Order: boolean;
  Orderable_Qty: number | null;
}

type TestWindow = Window & { __app?: { openScreen(name: string, args: unknown): void } };

const HINT = 'Search by model number or name';

async function openSearch(page: Page): Promise<void> {
  await page.evaluate(() => (window as TestWindow).__app!.openScreen('search', {}));
  await expect(page.getByRole('searchbox', { name: HINT })).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox', { name: HINT }).fill(text);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
}

/** The model numbers of the results, in list order. */
async function results(page: Page): Promise<string[]> {
  await expect(
    page.getByRole('list', { name: 'Search results' }).or(page.getByText('No Product Found')),
  ).toBeVisible();
  // The grid holds only the tiles near its view, so it is read a screenful at a time.
  return page.evaluate(async () => {
    const grid = document.querySelector<HTMLElement>('.screen:not([data-covered]) .masonry');
    const found = new Map<number, string>();
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
    for (let top = 0; grid; top += grid.clientHeight) {
      grid.scrollTop = top;
      await frame();
      await frame();
      for (const cell of grid.querySelectorAll('.masonry__cell')) {
        found.set(
          Number(cell.getAttribute('aria-posinset')),
          cell.querySelector('.product-tile__model')?.textContent ?? '',
        );
      }
      if (top + grid.clientHeight >= grid.scrollHeight) break;
    }
    grid?.scrollTo(0, 0);
    return [...found].sort((a, b) => a[0] - b[0]).map(([, model]) => model);
  });
}

test('search by model number or name, trimmed; blanks change nothing; a new visit starts empty', async ({
  page,
  request,
  server,
}) => {
  await openCatalogue(page, request, server, { customer: { showRate: true } });
  const body = (await answerSentToApp(request, server, 'Products')) as
    WireProduct[] | { list: WireProduct[] };
  // The demo's "Out_Of_Stock" "C" keeps flagged products in the catalogue: they are found too.
  const all = Array.isArray(body) ? body : body.list;
  const matching = (needle: string) =>
    all
      .filter(
        (p) =>
          p.Model_No.toLowerCase().includes(needle.toLowerCase()) ||
          p.Product_Name.toLowerCase().includes(needle.toLowerCase()),
      )
      .map((p) => p.Model_No);

  await openSearch(page);
  await expect(page.getByText('No Product Found')).toBeVisible();

  // A model number in other letter case.
  const model = all[0]!.Model_No;
  await search(page, model.toLowerCase());
  const byModel = await results(page);
  expect(byModel).toContain(model);
  expect([...byModel].sort()).toEqual(matching(model).sort());
  await snapshot(page, 'search.png');

  // A word from inside a product name, not at its start.
  const named = all.find((p) => p.Product_Name.split(' ').length >= 3)!;
  const word = named.Product_Name.split(' ')[1]!.toUpperCase();
  await search(page, word);
  const byName = await results(page);
  expect(byName).toContain(named.Model_No);
  expect([...byName].sort()).toEqual(matching(word).sort());

  // Blanks around the query find the same; blanks alone leave the results as they are.
  await search(page, `   ${word}  `);
  expect(await results(page)).toEqual(byName);
  await search(page, '    ');
  expect(await results(page)).toEqual(byName);

  // Nothing matches.
  await search(page, 'no such product anywhere');
  await expect(page.getByText('No Product Found')).toBeVisible();
  await search(page, word);
  expect(await results(page)).toEqual(byName);

  // Leaving and opening the screen again starts without results.
  await page.getByRole('button', { name: 'Back' }).click();
  await openSearch(page);
  await expect(page.getByText('No Product Found')).toBeVisible();
  await expect(page.getByRole('searchbox', { name: HINT })).toHaveValue('');
});

test("a variant chosen on a result's details takes its place in the results", async ({
  page,
  request,
  server,
}) => {
  await openCatalogue(page, request, server);
  const body = (await answerSentToApp(request, server, 'Products')) as
    WireProduct[] | { list: WireProduct[] };
  const all = Array.isArray(body) ? body : body.list;
  const bottles = all.filter((p) => p.Product_Name.startsWith('Insulated Steel Bottle 750 ml'));
  const first = bottles[0]!;

  await openSearch(page);
  await search(page, first.Model_No);
  const before = await results(page);
  const other = bottles.find((p) => !before.includes(p.Model_No))!;
  expect(other).toBeDefined();

  await page
    .getByRole('list', { name: 'Search results' })
    .locator('button.product-tile', { hasText: first.Model_No })
    .click();
  const strip = page
    .locator('article[aria-current="true"]')
    .getByRole('list', { name: 'Similar products' });
  await strip.getByRole('button', { name: new RegExp(`^${other.Model_No}, `) }).click();
  await expect(page.locator('article[aria-current="true"]')).toHaveAccessibleName(other.Model_No);
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(page.getByRole('searchbox', { name: HINT })).toBeVisible();
  expect(await results(page)).toEqual(
    before.map((model) => (model === first.Model_No ? other.Model_No : model)),
  );
});
