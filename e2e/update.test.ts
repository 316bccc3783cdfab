/// <reference lib="dom" />
// The update dialog against the reference server: a build the supplier no longer accepts meets
// a dialog that cannot be dismissed and whose only action empties the sharing list and asks for
// the app's store page.
import { readFileSync } from 'node:fs';
import { patchConfig } from './adminApi';
import { expect, test } from './fixtures';
import { snapshot } from './pageChecks';

/** The test handles this test uses (the test build of the app puts them on `window`). */
interface Handles {
  openedUrls: string[];
  replaceAllWithTestScreen(title: string): void;
}
type AppWindow = { __app?: Handles };

const appPackage = JSON.parse(
  readFileSync(new URL('../app/package.json', import.meta.url), 'utf8'),
) as { version: string; buildNumber: string };
/** The package identifier the app is built with. */
const PACKAGE_ID = 'app.tradecatalogue.customer';

test('a build that is not accepted gets the update dialog, which nothing dismisses', async ({
  page,
  request,
  server,
}) => {
  expect(appPackage.buildNumber).toBe('1');
  await patchConfig(request, server, { Android_Version: '2,3' });
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const list = JSON.stringify([{ mediaId: 'M1' }, { mediaId: 'M2' }]);
    localStorage.setItem('prefs:SHARING_PRODUCT_LIST', `s:${JSON.stringify(list)}`);
  });
  await page.clock.install();
  await page.goto(server.url);

  const dialog = page.getByRole('alertdialog', { name: 'NEW UPDATE AVAILABLE' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(
    `Currently you are using ${appPackage.version} version. Update your application and explore new functionalities.`,
  );
  await expect(dialog).not.toContainText(`using ${appPackage.buildNumber} version`);
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  await snapshot(page, 'update-dialog.png');

  // Two thirds of the screen wide; the header block a twelfth of its height, the body a quarter.
  const header = await page.locator('.update-dialog__header').boundingBox();
  const body = await page.locator('.update-dialog__body').boundingBox();
  expect(header?.width).toBeCloseTo(260, 0);
  expect(header?.height).toBeCloseTo(844 / 12, 0);
  expect(body?.height).toBeCloseTo(844 / 4, 0);
  const update = dialog.getByRole('button', { name: 'UPDATE' });
  expect((await update.boundingBox())?.width).toBeCloseTo((body?.width ?? 0) - 32, 0);

  // Back, a tap outside and Escape all leave it where it is; the splash never routes.
  await page.goBack();
  await page.mouse.click(10, 10);
  await page.keyboard.press('Escape');
  await page.clock.fastForward(10_000);
  await expect(dialog).toBeVisible();
  await expect(page.locator('.splash-screen')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Registration' })).toHaveCount(0);

  await update.click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as AppWindow).__app?.openedUrls))
    .toEqual([`market://details?id=${PACKAGE_ID}`]);
  expect(await page.evaluate(() => localStorage.getItem('prefs:SHARING_PRODUCT_LIST'))).toBeNull();
  await expect(dialog).toBeVisible();

  // Only replacing the whole stack (the countdowns do) takes it away.
  await page.evaluate(() =>
    (window as unknown as AppWindow).__app?.replaceAllWithTestScreen('Status'),
  );
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Status' })).toBeVisible();
});
