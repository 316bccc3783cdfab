/*
 * Covers how an answer's bytes become text, what the debug log may contain, and how the time limit
 * ends a call. Charset cases call the small decoding functions directly, and one repeats the check
 * through a whole client. The log cases also use that client, while the time limit cases call
 * postJson with a hand-made fetch and a limit of a few milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../platform/logger';
import { PreferenceKey } from '../settings/PreferenceKey';
import { charsetOf, decodeBody, postJson } from './envelope';
import { ApiTimeoutError } from './errors';
import { apiFixture, TEST_ENV } from './fakeServer';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('answer text', () => {
  it.each([
    ['application/json', undefined],
    ['application/json; charset=ISO-8859-1', 'ISO-8859-1'],
    ['application/json;charset="utf-8"', 'utf-8'],
    ['text/plain; format=flowed; Charset=windows-1252', 'windows-1252'],
    [null, undefined],
  ])('Content-Type %j names charset %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  // TextDecoder throws on a label it does not know; decodeBody catches that and falls back to
  // UTF-8, so the call still gets its text.
  it.each([
    ['application/json', 'Café ₹ 12,500'],
    [null, 'Café ₹ 12,500'],
    ['application/json; charset=no-such-charset', 'Café ₹ 12,500'],
  ])('reads UTF-8 when %j names no known charset', (contentType, text) => {
    expect(decodeBody(utf8(text), contentType)).toBe(text);
  });

  // The single byte 0xE9 is é in ISO-8859-1 but an incomplete sequence in UTF-8, so ignoring the
  // named charset would yield a replacement character.
  it('uses the charset the answer names', () => {
    expect(
      decodeBody(new Uint8Array([0x43, 0x61, 0x66, 0xe9]), 'text/plain; charset=ISO-8859-1'),
    ).toBe('Café');
  });

  // The content type is given explicitly because the fake server otherwise adds charset=utf-8,
  // which would bypass the fallback.
  it('decodes a server answer without charset as UTF-8 end to end', async () => {
    const { api, store } = await apiFixture(() => ({
      status: 200,
      body: utf8('[{"Order_ID":"1","Order_Date":"d","Order_No":"नया-1","Amount":"₹"}]'),
      contentType: 'application/json',
    }));
    store.setString(PreferenceKey.databaseName, 'DB');
    store.setString(PreferenceKey.Contact_ID, 'C1');
    const { list } = await api.getPastOrders();
    expect(list[0]?.Order_No).toBe('नया-1');
  });
});

describe('debug log', () => {
  it('writes request line, body and answer in development, and no header value', async () => {
    const logger = recordingLogger();
    const { api } = await apiFixture(() => ({ status: 200, body: '{"Android_Version":"7"}' }), {
      env: { DEV: true },
      deps: { logger },
    });
    await api.configApi();
    expect(logger.lines).toEqual([
      'POST http://orders.test/SalesOrder/App_Config\n{}\n{"Android_Version":"7"}',
    ]);
    const headers = await api.headerFunction();
    // The token's first segment carries the seller id in encoded form, which a search for the
    // plain id would miss.
    const token = headers.Authorization?.slice('Bearer '.length) ?? '';
    for (const line of logger.lines) {
      expect(line).not.toContain(TEST_ENV.VITE_SELLER_ID);
      expect(line).not.toContain(token.split('.')[0]);
    }
  });

  it('writes nothing in a production build', async () => {
    const logger = recordingLogger();
    const { api } = await apiFixture(() => ({ status: 200, body: '{}' }), { deps: { logger } });
    await api.configApi();
    expect(logger.lines).toEqual([]);
  });
});

describe('time limit', () => {
  // The stream sends a fragment and never closes, so fetch resolves but arrayBuffer does not; the
  // second race in postJson has to end the call.
  it('also covers an answer whose body never finishes', async () => {
    const stalled = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(utf8('[{"Or'));
      },
    });
    const fetch = async () => new Response(stalled, { status: 200 });
    await expect(
      postJson(
        { fetch, logger: recordingLogger(), logExchanges: false, timeoutMs: 20 },
        'http://x/',
        {},
        '{}',
      ),
    ).rejects.toBeInstanceOf(ApiTimeoutError);
  });

  // This fetch ignores its signal and never settles, so the rejection can come only from the
  // timer, which aborts the controller in the same callback.
  it('aborts the request it gave up on', async () => {
    let signal: AbortSignal | undefined;
    const fetch = (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>(() => {});
    };
    await expect(
      postJson(
        { fetch, logger: recordingLogger(), logExchanges: false, timeoutMs: 10 },
        'http://x/',
        {},
        '{}',
      ),
    ).rejects.toBeInstanceOf(ApiTimeoutError);
    expect(signal?.aborted).toBe(true);
  });
});
