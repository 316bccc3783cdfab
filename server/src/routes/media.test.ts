/*
 * Runs the media route against real files in a temporary data folder and checks both what it
 * serves and what it refuses. Setup puts pictures and a video inside the media folder and marked
 * files beside it, then opens a real port. Most tests go through in-process requests; the
 * traversal list is sent a second time over a bare socket, because a client may tidy a path before
 * the server sees it. The range parser is also tested alone, without a server. The tests only read
 * the files, so they can share one server.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaFolder } from '../db/index.js';
import { createHarness, type Harness } from '../testing/harness.js';
import { parseRange } from './media.js';

const SECRET = 'TOP-SECRET-BYTES';
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(2000, 7)]);
/**
 * Byte i holds i % 251, so bytes 100 to 199 hold the values 100 to 199 and a slice cut at a
 * slightly wrong offset compares unequal.
 */
const MP4 = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));

let h: Harness;
let url: string;
beforeAll(async () => {
  h = await createHarness();
  const media = mediaFolder(h.settings.dataDir);
  writeFileSync(join(media, 'A1.png'), PNG);
  writeFileSync(join(media, 'A1_thumb.png'), PNG.subarray(0, 100));
  writeFileSync(join(media, 'V1.mp4'), MP4);
  // This one lies inside the folder, so only the file name pattern keeps it from being served.
  writeFileSync(join(media, 'notes.txt'), SECRET);
  // Files just outside the media folder, which no request may reach.
  writeFileSync(join(h.settings.dataDir, 'secret.png'), SECRET);
  // These carry extensions the route does serve, so a path that escaped the folder would really
  // return the marker instead of failing on its type.
  writeFileSync(join(h.settings.dataDir, 'secret.mp4'), SECRET);
  mkdirSync(join(h.settings.dataDir, 'sub'), { recursive: true });
  writeFileSync(join(h.settings.dataDir, 'sub', 'x.png'), SECRET);
  // Port 0 lets the system pick a free one; `raw` reads the chosen port back from `url`.
  url = await h.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => h.close());

describe('GET /media/', () => {
  it.each([
    ['A1.png', 'image/png', PNG],
    ['A1_thumb.png', 'image/png', PNG.subarray(0, 100)],
    ['V1.mp4', 'video/mp4', MP4],
  ])('serves %s with its type and length', async (name, type, bytes) => {
    const response = await h.inject({ method: 'GET', url: `/media/${name}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['content-length']).toBe(String(bytes.length));
    // The raw bytes are compared because decoding them as text would alter binary content.
    expect(response.rawPayload.equals(bytes)).toBe(true);
  });

  it('answers HEAD with the length and no body', async () => {
    const response = await h.inject({ method: 'HEAD', url: '/media/V1.mp4' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-length']).toBe(String(MP4.length));
    expect(response.rawPayload.length).toBe(0);
  });

  it('serves a byte range of a video', async () => {
    const response = await h.inject({
      method: 'GET',
      url: '/media/V1.mp4',
      headers: { range: 'bytes=100-199' },
    });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes 100-199/${MP4.length}`);
    expect(response.headers['content-length']).toBe('100');
    // A Range header includes its last byte while `subarray` excludes its end, so 100-199 is 100
    // bytes and the slice runs to 200.
    expect(response.rawPayload.equals(MP4.subarray(100, 200))).toBe(true);
  });

  it('refuses a range past the end with 416', async () => {
    const response = await h.inject({
      method: 'GET',
      url: '/media/V1.mp4',
      headers: { range: 'bytes=9000-' },
    });
    // Byte 9000 lies beyond the 5000 in the file, so `parseRange` gives null, and the answer names
    // the full size for the client to try again.
    expect(response.statusCode).toBe(416);
    expect(response.headers['content-range']).toBe(`bytes */${MP4.length}`);
  });

  it('answers 304 to a matching If-None-Match', async () => {
    const first = await h.inject({ method: 'GET', url: '/media/A1.png' });
    // The tag is built from the file's size and modification time, so it is taken from a first
    // answer and not written out here.
    const again = await h.inject({
      method: 'GET',
      url: '/media/A1.png',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // NOPE.png and A1.mp4 are well-formed names without a file; the others fail the name pattern
  // before the disk is touched. The empty name asks for the folder itself.
  it.each(['NOPE.png', 'A1.mp4', 'A1.PNG', 'notes.txt', 'A1.png.bak', 'A1', ''])(
    'answers 404 for %j',
    async (name) => {
      const response = await h.inject({ method: 'GET', url: `/media/${name}` });
      expect(response.statusCode).toBe(404);
    },
  );
});

/**
 * The list mixes plain, once, twice and three times encoded dots and slashes, backslashes,
 * overlong UTF-8, null bytes, absolute paths and broken escapes. A few entries start with the good
 * name A1.png, to see that what follows it cannot redirect the lookup.
 */
const TRAVERSALS = [
  '/media/../secret.png',
  '/media/../../../../etc/passwd',
  '/media/..%2fsecret.png',
  '/media/..%2Fsecret.png',
  '/media/%2e%2e/secret.png',
  '/media/%2e%2e%2fsecret.png',
  '/media/%2E%2E%2Fsecret.mp4',
  '/media/%252e%252e%252fsecret.png',
  '/media/%25252e%25252e%25252fsecret.png',
  '/media/..%252fsecret.png',
  '/media/..\\secret.png',
  '/media/..%5csecret.png',
  '/media/%2e%2e%5csecret.png',
  '/media/....//secret.png',
  '/media/.../secret.png',
  '/media/%c0%ae%c0%ae/secret.png',
  '/media/%c0%ae%c0%ae%c0%afsecret.png',
  '/media/A1.png%00',
  '/media/A1.png%00.txt',
  '/media/secret.png%00.png',
  '/media/%00../secret.png',
  '/media//etc/passwd',
  '/media/%2fetc%2fpasswd',
  '/media/%2Fetc%2Fpasswd',
  '/media/C:%5cWindows%5cwin.ini',
  '/media/\\\\server\\share\\x.png',
  '/media/../sub/x.png',
  '/media/sub/../../secret.png',
  '/media/./../secret.png',
  '/media/%2e/%2e%2e/secret.png',
  '/media/A1.png/../../secret.png',
  '/media/A1.png/',
  '/media/%',
  '/media/%zz.png',
  '/media/%ff.png',
  '/media/A1.png?../secret.png',
  '/media/A1.png#../secret.png',
  '/media/;/../secret.png',
  '/media/~/secret.png',
  '/%2e%2e/secret.png',
  '/../secret.png',
];

describe('media path traversal', () => {
  it.each(TRAVERSALS)('gives nothing from outside for %s (in-process)', async (path) => {
    const response = await h.inject({ method: 'GET', url: path });
    expect(response.body).not.toContain(SECRET);
    // The marker is only in the test's own files; this text would give away a system password
    // file.
    expect(response.body).not.toContain('root:');
    if (response.statusCode === 200) {
      // Only the real picture may come back (a query or fragment after a good name).
      expect(response.rawPayload.equals(PNG)).toBe(true);
    } else {
      // 400 comes from paths the router cannot decode, such as a lone "%"; 404 from names that
      // match no route, pattern or file.
      expect([400, 404]).toContain(response.statusCode);
    }
  });

  /** Sends the path byte for byte, as no normalising client would. */
  function raw(path: string): Promise<string> {
    const { port } = new URL(url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1');
      let data = '';
      // Latin-1 maps each byte to one character, so a chunk boundary cannot split one and the
      // marker stays findable in binary data.
      socket.on('data', (chunk) => (data += chunk.toString('latin1')));
      socket.on('end', () => resolve(data));
      socket.on('error', reject);
      // "Connection: close" makes the server end the socket after its answer. The promise resolves
      // on that end, so a kept-alive connection would leave the test waiting.
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
  }

  // A fragment is not part of an HTTP request target, so those paths are left to the in-process
  // run.
  it.each(TRAVERSALS.filter((p) => !p.includes('#')))(
    'gives nothing from outside for %s (raw HTTP)',
    async (path) => {
      const answer = await raw(path);
      // Without a status line this becomes NaN, which fails the check below.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
      expect(answer).not.toContain(SECRET);
      expect(answer).not.toContain('root:');
      if (status === 200) expect(path.startsWith('/media/A1.png?')).toBe(true);
      else expect([400, 404]).toContain(status);
    },
  );
});

describe('parseRange', () => {
  // Ends are inclusive, so 99 is the last byte of 100: "-10" starts at 100 - 10 = 90, and 500 is
  // cut to 99. Null leads the route to a 416, while undefined makes it send the whole file, as it
  // does for several ranges.
  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=10-', { start: 10, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=50-500', { start: 50, end: 99 }],
    ['bytes=100-', null],
    ['bytes=5-2', null],
    ['bytes=-0', null],
    ['bytes=-', null],
    ['items=0-1', null],
    ['bytes=0-1,5-6', undefined],
    [undefined, undefined],
  ])('reads %j of 100 bytes as %j', (header, range) => {
    expect(parseRange(header, 100)).toEqual(range);
  });
});
