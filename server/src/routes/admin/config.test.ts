/*
 * Drives the configuration endpoints over HTTP against a fresh in-memory app and compares the
 * answers with the raw rows of the `config` table. Tests that write get a patch function from
 * `start`, already signed in, and read the outcome through `stored`, so both the response and the
 * stored text are checked. The strict cases run with test mode off; the last test turns it on to
 * reach the lenient schema. The app sits in the shared `t`, which a test must set before its body
 * ends because the cleanup closes it.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './testApp.js';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

/**
 * Signs in once and returns a function that sends every patch with that same cookie. The payload
 * is `unknown` so tests can pass shapes the route must refuse.
 */
async function start(
  testMode: boolean,
): Promise<(payload: unknown) => Promise<LightMyRequestResponse>> {
  t = await buildTestApp({ testMode });
  const cookie = await t.signIn();
  return (payload) =>
    t.app.inject({
      method: 'PATCH',
      url: '/admin/api/config',
      payload: payload as object,
      headers: { cookie },
    });
}

/**
 * Reads the table directly, without parsing the values, so a test sees the JSON encoding itself: a
 * text keeps its quotes, as in `"S"`, and a number has none.
 */
const stored = () =>
  Object.fromEntries(
    (
      t.db.prepare('SELECT key, value FROM config ORDER BY key').all() as {
        key: string;
        value: string;
      }[]
    ).map((r) => [r.key, r.value]),
  );

describe('configuration', () => {
  it('lists the stored keys the console edits, with their values', async () => {
    t = await buildTestApp();
    const cookie = await t.signIn();
    const res = await t.app.inject({ url: '/admin/api/config', headers: { cookie } });
    // File_URL is the server's own address, not an admin setting.
    expect(res.json()).toEqual({ GST: 18, Show_Timer: true });
  });

  it('stores each value as JSON text, all keys of one patch together', async () => {
    const patch = await start(false);
    const res = await patch({
      GST: 12.5,
      Show_Reels: true,
      Share_Product_Limit: 25,
      Android_Version: '41,42',
      Banner_Image: ['banner-1', 'banner_2'],
      About_Us: [{ Address: '12 Market Road, Surat' }, { Email: 'sales@example.com' }],
      Out_Of_Stock: 'S',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ GST: 12.5, Show_Reels: true, Android_Version: '41,42' });
    expect(stored()).toMatchObject({
      GST: '12.5',
      Show_Reels: 'true',
      Share_Product_Limit: '25',
      Android_Version: '"41,42"',
      Banner_Image: '["banner-1","banner_2"]',
      About_Us: '[{"Address":"12 Market Road, Surat"},{"Email":"sales@example.com"}]',
      Out_Of_Stock: '"S"',
    });
  });

  it.each([
    [{ GST: '18' }, 'GST must be a number'],
    [{ GST: -1 }, 'GST must be at least 0'],
    [{ Show_Timer: 'false' }, 'Show_Timer must be true or false'],
    [{ Show_Timer: null }, 'Show_Timer must be true or false'],
    [{ Share_Product_Limit: 2.5 }, 'Share_Product_Limit must be a whole number'],
    [{ Product_List_Count: -1 }, 'Product_List_Count must be at least 0'],
    [{ Android_Version: '41, 42' }, 'Android_Version must be build numbers separated by ","'],
    [{ Android_Version: 41 }, 'Android_Version must be build numbers'],
    [{ Banner_Video: 'reel-1' }, 'Banner_Video must be a list'],
    [{ Banner_Image: ['../settings'] }, 'Banner_Image[0] must be a media identifier'],
    [{ About_Us: [{ Phone: 98 }] }, 'About_Us[0].Phone must be a text'],
    [{ About_Us: ['Address'] }, 'About_Us[0] must be an object of label and text pairs'],
    [{ File_URL: 'http://elsewhere/' }, 'File_URL is not a configuration key'],
    [{}, 'names no configuration key'],
    [{ Show_Reels: true, GST: 'x' }, 'GST must be a number'],
  ])('refuses %j with 422 and changes nothing', async (payload, reason) => {
    const patch = await start(false);
    // The seeded GST is the text `18.0`. Comparing raw text would therefore also notice a refused
    // patch that rewrote the same number as `18`.
    const before = stored();
    const res = await patch(payload);
    expect(res.statusCode).toBe(422);
    expect(res.body).toContain(reason);
    expect(stored()).toEqual(before);
  });

  it('takes odd values in test mode and removes a key given null', async () => {
    const patch = await start(true);
    // The text "18" is stored as a text, quotes included, but its numeric reading still has to lie
    // between 0 and 100; "101" would be refused even here.
    const res = await patch({ GST: '18', Show_Timer: null, Show_Stock: 'yes', Banner_Image: 7 });
    expect(res.statusCode).toBe(200);
    expect(stored()).toMatchObject({ GST: '"18"', Show_Stock: '"yes"', Banner_Image: '7' });
    expect(stored()).not.toHaveProperty('Show_Timer');
    // Unknown keys are still refused: a typo would otherwise look like a missing setting.
    expect((await patch({ Show_Timers: false })).statusCode).toBe(422);
  });
});
