/// <reference lib="dom" />
// Checks the browser tests share: screenshots once the page is still, the accessibility check,
// and the preference store read back from the page.
import AxeBuilder from '@axe-core/playwright';
import { test, type Page } from '@playwright/test';

/** The message bar that says `text`. */
export const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });

/** Waits until every finite animation on the page has run its course. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        // A screen replaced mid-transition cancels its animation; that one is done as well.
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Waits until every picture on screen has loaded, or failed to. */
export async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const box = img.getBoundingClientRect();
      const onScreen =
        box.width > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        box.right > 0 &&
        box.left < innerWidth;
      return !onScreen || img.complete;
    }),
  );
}

/** A screenshot in the test's output folder, once the page is still. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: test.info().outputPath(name) });
}

/** The serious and critical accessibility findings on the page, one line each. */
export async function graveViolations(page: Page): Promise<string[]> {
  // The axe package is typed against its own copy of the Playwright types.
  const axe = await new AxeBuilder({
    page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'],
  }).analyze();
  return axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

/** What the share sheet was handed, file by file. */
export interface ShareCall {
  files: { name: string; type: string; size: number }[];
  text: string | undefined;
}

/** The page once `captureShareSheet` has replaced its share sheet. */
export interface ShareWindow {
  __shares: { files: File[]; text: string | undefined }[];
}

/** Replaces the share sheet with one that keeps what it was handed. */
export async function captureShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as ShareWindow;
    w.__shares = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        w.__shares.push({ files: [...(data.files ?? [])], text: data.text });
      },
    });
  });
}

/** Every hand-over to the captured share sheet so far. */
export const shareCalls = (page: Page): Promise<ShareCall[]> =>
  page.evaluate(() =>
    (window as unknown as ShareWindow).__shares.map((call) => ({
      text: call.text,
      files: call.files.map((f) => ({ name: f.name, type: f.type, size: f.size })),
    })),
  );

/** The stored preferences with their type tags ("b:true", "d:18", ...). */
export async function storedTypedPreferences(
  page: Page,
): Promise<Record<string, { type: string; value: unknown }>> {
  const raw = await page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('prefs:'))
        .map((key) => [key.slice('prefs:'.length), localStorage.getItem(key) ?? '']),
    ),
  );
  return Object.fromEntries(
    Object.entries(raw).map(([key, text]) => [
      key,
      {
        type: text.slice(0, text.indexOf(':')),
        value: JSON.parse(text.slice(text.indexOf(':') + 1)) as unknown,
      },
    ]),
  );
}

/** The stored preferences' values. */
export async function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  const typed = await storedTypedPreferences(page);
  return Object.fromEntries(Object.entries(typed).map(([key, { value }]) => [key, value]));
}
