/*
 * Exercises the small browser facilities through fakes handed in by each test, so no real window,
 * screen lock or share sheet is needed. A refusal or a missing facility is expected to come back
 * as an ordinary result, such as undefined, false or an outcome word, so callers need no catch for
 * it. A bad file name is the exception and throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildPackageInfo } from './packageInfo';
import { dialable, webPhoneCall } from './phoneCall';
import { webShareSheet } from './shareSheet';
import { checkFileName, memoryTemporaryFiles } from './tempFiles';
import { recordingUrlOpener, webAddressFor, webUrlOpener } from './urlOpener';
import { screenWakeLock, type WakeLockEnvironment } from './wakeLock';

describe('temporary files', () => {
  it('writes, reads, tells existence and deletes by name', async () => {
    const files = memoryTemporaryFiles();
    await files.write('ph01.png', new Uint8Array([1, 2, 3]));
    expect(await files.exists('ph01.png')).toBe(true);
    expect((await files.read('ph01.png'))?.size).toBe(3);
    expect(await files.urlForDisplay('ph01.png')).toBeDefined();
    await files.delete('ph01.png');
    // After the delete both lookups answer undefined instead of rejecting.
    expect(await files.read('ph01.png')).toBeUndefined();
    expect(await files.urlForDisplay('ph01.png')).toBeUndefined();
  });

  // Both kinds of slash are refused, and so are the directory names . and .., because a name must
  // stand for one file in the store.
  it.each(['', '.', '..', '../prefs', 'a/b', 'a\\b'])('refuses %j as a file name', (name) => {
    expect(() => checkFileName(name)).toThrow(TypeError);
  });
});

describe('wake lock', () => {
  // The event target doubles as the visibility object. Set visibilityState before dispatching
  // visibilitychange, because the event itself carries no state.
  function environment(request: WakeLockEnvironment['request']) {
    const events = new EventTarget();
    const visibility = Object.assign<EventTarget, { visibilityState: DocumentVisibilityState }>(
      events,
      { visibilityState: 'visible' },
    );
    return { env: { request, visibility }, visibility };
  }

  it('asks again whenever the page becomes visible after the browser dropped the lock', async () => {
    const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
    const request = vi.fn(async () => {
      const s = { released: false, release: async () => void (s.released = true) };
      sentinels.push(s);
      return s;
    });
    const { env, visibility } = environment(request);
    const lock = screenWakeLock(() => env);
    await lock.enable();
    expect(request).toHaveBeenCalledTimes(1);

    sentinels[0]!.released = true; // the browser drops it when the page is hidden
    visibility.visibilityState = 'hidden';
    visibility.dispatchEvent(new Event('visibilitychange'));
    visibility.visibilityState = 'visible';
    visibility.dispatchEvent(new Event('visibilitychange'));
    // The new request need not happen within dispatchEvent, so the count is polled.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));

    await lock.disable();
    expect(sentinels[1]?.released).toBe(true);
    // The page is still visible, so this event would bring a third request if disable had left the
    // lock wanted.
    visibility.dispatchEvent(new Event('visibilitychange'));
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('ignores a refusal and a browser without the facility', async () => {
    const refusing = screenWakeLock(
      () => environment(async () => Promise.reject(new Error('NotAllowed'))).env,
    );
    await expect(refusing.enable()).resolves.toBeUndefined();
    const missing = screenWakeLock(() => environment(undefined).env);
    await expect(missing.enable()).resolves.toBeUndefined();
    // enabled tells what was asked for, not what was obtained: it is true although no lock could
    // be requested.
    expect(missing.enabled).toBe(true);
  });
});

describe('share sheet', () => {
  const file = new File(['x'], 'a.png', { type: 'image/png' });

  // The browser signals a dismissal by rejecting with an AbortError, which must come back as an
  // outcome. That row has no canShare, so its absence alone must not count as unsupported.
  it.each([
    ['shares', { share: async () => {}, canShare: () => true }, 'shared'],
    ['cannot share files', { share: async () => {}, canShare: () => false }, 'unsupported'],
    [
      'is dismissed',
      { share: async () => Promise.reject(new DOMException('x', 'AbortError')) },
      'dismissed',
    ],
    ['has no share sheet', undefined, 'unsupported'],
  ])('reports what happened when the browser %s', async (_name, nav, outcome) => {
    const sheet = webShareSheet(() => nav);
    await expect(sheet.shareFiles([file], 'Rate 100')).resolves.toBe(outcome);
  });
});

describe('URL opener and phone call', () => {
  // A market address becomes the store's web page for the same id; without an id there is no page
  // to open. Web pages get a new tab, while mail and phone links do not.
  it.each([
    ['https://shop.example/a?b=1', { href: 'https://shop.example/a?b=1', newTab: true }],
    ['mailto:sales@example.in', { href: 'mailto:sales@example.in', newTab: false }],
    ['tel:+919876543210', { href: 'tel:+919876543210', newTab: false }],
    [
      'market://details?id=app.example.customer',
      { href: 'https://play.google.com/store/apps/details?id=app.example.customer', newTab: true },
    ],
    ['market://details', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['not a url', undefined],
  ])('%s opens as %j', (url, address) => {
    expect(webAddressFor(url)).toEqual(address);
  });

  it('opens web pages in a new tab and mail links in place', async () => {
    const win = { open: vi.fn(), location: { assign: vi.fn() } };
    const opener = webUrlOpener(() => win);
    await opener.open('https://shop.example/');
    await opener.open('mailto:sales@example.in');
    expect(await opener.open('javascript:alert(1)')).toBe(false);
    expect(win.open).toHaveBeenCalledWith('https://shop.example/', '_blank', 'noopener');
    expect(win.location.assign).toHaveBeenCalledWith('mailto:sales@example.in');
    // One call in total: neither the web page nor the script address replaced the current page.
    expect(win.location.assign).toHaveBeenCalledTimes(1);
  });

  // Spaces, hyphens and parentheses are dropped and a leading + is kept. Text with other
  // characters is refused whole: 98765;alert is not cut down to 98765.
  it.each([
    ['+91 98765-43210', '+919876543210'],
    ['(022) 2345 6789', '02223456789'],
    ['call us', undefined],
    ['98765;alert', undefined],
  ])('dials %j as %j', async (text, number) => {
    expect(dialable(text)).toBe(number);
    const opener = recordingUrlOpener();
    await webPhoneCall(opener).call(text);
    // Text that cannot be dialled opens nothing, and call still resolves.
    expect(opener.opened).toEqual(number ? [`tel:${number}`] : []);
  });
});

describe('package info', () => {
  it('reads the build facts', async () => {
    // The facts are passed in here, whereas createWebPlatform calls buildPackageInfo without
    // arguments.
    const info = await buildPackageInfo({
      versionName: '1.2.0',
      buildNumber: '7',
      packageId: 'p',
    }).read();
    expect(info).toEqual({ versionName: '1.2.0', buildNumber: '7', packageId: 'p' });
  });
});
