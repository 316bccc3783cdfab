/// <reference lib="dom" />
// The about page from the supplier's configuration: rows in the order the labels first appear,
// a repeated label with its last value, and the e-mail row handing a mail link to the opener.
import type { Page } from '@playwright/test';
import { patchConfig } from './adminApi';
import { expect, test } from './fixtures';
import { snapshot } from './pageChecks';
import { openCatalogue } from './journey';

type WithHandles = { __app: { openedUrls: string[] } };
const openedUrls = (page: Page) =>
  page.evaluate(() => [...(window as unknown as WithHandles).__app.openedUrls]);

async function openAboutUs(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'About Us' })
    .click();
  await expect(page.getByRole('heading', { name: 'About Us', exact: true })).toBeVisible();
}

const rows = (page: Page) => page.getByRole('list', { name: 'About Us' }).getByRole('listitem');

test('Address and Email rows in their order; the e-mail opens a mail, the address nothing', async ({
  page,
  request,
  server,
}) => {
  await patchConfig(request, server, {
    About_Us: [
      { Address: '14, Lakhajiraj Road, Rajkot, Gujarat 360001' },
      { Email: 'orders@kesarvan-homeware.in' },
    ],
  });
  await openCatalogue(page, request, server);
  await openAboutUs(page);

  await expect(rows(page)).toHaveText([
    'Address14, Lakhajiraj Road, Rajkot, Gujarat 360001',
    'Emailorders@kesarvan-homeware.in',
  ]);
  // Neither the cart nor the share icon on this page.
  await expect(page.getByRole('button', { name: /^(Cart|Share)/ })).toHaveCount(0);
  await snapshot(page, 'about-us.png');

  await rows(page).filter({ hasText: 'Address' }).getByText('Rajkot', { exact: false }).click();
  expect(await openedUrls(page)).toEqual([]);
  await rows(page).filter({ hasText: 'Email' }).click();
  await expect.poll(() => openedUrls(page)).toEqual(['mailto:orders@kesarvan-homeware.in']);
  // Still on the page: the mail app takes over, the app stays where it was.
  await expect(page.getByRole('heading', { name: 'About Us', exact: true })).toBeVisible();
});

test('a repeated label keeps its first place and takes its last value', async ({
  page,
  request,
  server,
}) => {
  await patchConfig(request, server, {
    About_Us: [
      { Email: 'old@kesarvan-homeware.in', Phone: '+91 99999 00001' },
      { Address: 'Rajkot' },
      { Email: 'sales@kesarvan-homeware.in' },
    ],
  });
  await openCatalogue(page, request, server);
  await openAboutUs(page);

  await expect(rows(page)).toHaveText([
    'Emailsales@kesarvan-homeware.in',
    'Phone+91 99999 00001',
    'AddressRajkot',
  ]);
  // A telephone number is shown, not tappable.
  await rows(page).filter({ hasText: 'Phone' }).click();
  expect(await openedUrls(page)).toEqual([]);
  await rows(page).filter({ hasText: 'Email' }).click();
  await expect.poll(() => openedUrls(page)).toEqual(['mailto:sales@kesarvan-homeware.in']);
});
