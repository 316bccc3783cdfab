/*
 * Runs createDownloads against hand-made responses and an in-memory file store, to pin its
 * progress reports, its limits and the rule that a failed download leaves no file. Bodies are
 * mostly streams fed chunk by chunk, so a test can break or slow them at a chosen point. The limit
 * tests use a fake clock: the download is started without being awaited, the clock is moved, and
 * only then is the outcome read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createDownloads,
  DOWNLOAD_STALL_MS,
  DownloadError,
  DownloadTimeoutError,
  type DownloadFetch,
  type DownloadProgress,
} from './downloads';
import { memoryTemporaryFiles } from './tempFiles';

/**
 * Hands out one chunk per pull. With failAfter the stream breaks once that many chunks have gone
 * out: 1 delivers the first chunk and then errors, 0 would break before the first.
 */
function streamOf(chunks: Uint8Array[], failAfter?: number): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(controller) {
      if (failAfter !== undefined && i === failAfter)
        controller.error(new Error('connection reset'));
      else if (i < chunks.length) controller.enqueue(chunks[i++]!);
      else controller.close();
    },
  });
}

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);

describe('downloads', () => {
  it('reports progress against Content-Length and writes the whole file', async () => {
    const files = memoryTemporaryFiles();
    const seen: DownloadProgress[] = [];
    const downloads = createDownloads(
      async () =>
        new Response(streamOf([bytes(3), bytes(5)]), {
          headers: { 'Content-Length': '8', 'Content-Type': 'image/png' },
        }),
      files,
    );
    await downloads.download('http://media.test/bg.png', 'bg.png', (p) => seen.push(p));
    expect(seen).toEqual([
      { received: 3, total: 8 },
      { received: 8, total: 8 },
    ]);
    const file = files.files.get('bg.png');
    expect(file?.size).toBe(8);
    expect(file?.type).toBe('image/png');
  });

  it('stops trusting a Content-Length that the body outgrows', async () => {
    const seen: DownloadProgress[] = [];
    const downloads = createDownloads(
      async () =>
        new Response(streamOf([bytes(4), bytes(4)]), { headers: { 'Content-Length': '5' } }),
      memoryTemporaryFiles(),
    );
    await downloads.download('http://media.test/v.mp4', 'v.mp4', (p) => seen.push(p));
    // After 4 bytes the declared 5 still holds; at 8 it is exceeded and total turns undefined.
    expect(seen.map((p) => p.total)).toEqual([5, undefined]);
  });

  it.each([
    ['an error status', async () => new Response('missing', { status: 404 }), DownloadError],
    ['a broken connection', async () => new Response(streamOf([bytes(2), bytes(2)], 1)), Error],
  ])('leaves no file behind after %s', async (_name, fetch, error) => {
    const files = memoryTemporaryFiles();
    const downloads = createDownloads(fetch, files);
    await expect(downloads.download('http://media.test/x.png', 'x.png')).rejects.toBeInstanceOf(
      error,
    );
    // The broken body had delivered 2 bytes by then, but files.write runs only after the read loop
    // has ended normally.
    expect(await files.exists('x.png')).toBe(false);
  });
});

describe('download limits', () => {
  // Restores the real clock even after a failed test; otherwise later tests would wait on timers
  // that nobody advances.
  afterEach(() => vi.useRealTimers());

  /** A body that sends one byte every `gapMs`, forever; the fetch's abort ends it. */
  const trickle =
    (gapMs: number): DownloadFetch =>
    async (_url, init) =>
      new Response(
        new ReadableStream<Uint8Array>({
          async pull(controller) {
            await new Promise((resolve) => setTimeout(resolve, gapMs));
            if (init.signal?.aborted) controller.error(init.signal.reason);
            else controller.enqueue(bytes(1));
          },
        }),
        { headers: { 'Content-Length': '1000' } },
      );
  /** An answer that never comes, until the request is aborted. */
  const never: DownloadFetch = (_url, init) =>
    new Promise((_, reject) =>
      init.signal?.addEventListener('abort', () => reject(new Error('x'))),
    );

  // A gap of 20,001 ms is one past the stall limit, so the stall timer fires before the byte
  // comes. With gaps of 1 s each byte restarts that timer, and only the 30 s limit ends the
  // download.
  it.each([
    ['no answer at all', never, {}, 'stall', DOWNLOAD_STALL_MS],
    [
      'a body that stops after its first bytes',
      trickle(DOWNLOAD_STALL_MS + 1),
      {},
      'stall',
      DOWNLOAD_STALL_MS,
    ],
    [
      'a body that trickles past the time limit',
      trickle(1000),
      { timeoutMs: 30_000 },
      'timeout',
      30_000,
    ],
  ] as const)(
    '%s fails at its limit and leaves no file',
    async (_name, fetch, limits, kind, ms) => {
      vi.useFakeTimers();
      const files = memoryTemporaryFiles();
      const started = Date.now();
      // Both handlers are attached before the clock moves, so the rejection becomes a value and is
      // not reported as unhandled.
      const result = createDownloads(fetch, files)
        .download('http://media.test/bg.png', 'bg.png', undefined, undefined, limits)
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      await vi.advanceTimersByTimeAsync(ms + 2 * DOWNLOAD_STALL_MS);
      const error = await result;
      // Aborting also makes the unanswered fetch reject with its own error. The watchdog rejects
      // before it aborts, so its error wins the race.
      expect(error).toBeInstanceOf(DownloadTimeoutError);
      expect((error as DownloadTimeoutError).kind).toBe(kind);
      expect(Date.now() - started).toBeGreaterThanOrEqual(ms);
      expect(await files.exists('bg.png')).toBe(false);
    },
  );

  it('a slow body that keeps coming finishes without a time limit', async () => {
    vi.useFakeTimers();
    let sent = 0;
    const fetch: DownloadFetch = async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          async pull(controller) {
            await new Promise((resolve) => setTimeout(resolve, DOWNLOAD_STALL_MS - 1000));
            if (sent++ < 5) controller.enqueue(bytes(2));
            else controller.close();
          },
        }),
      );
    const files = memoryTemporaryFiles();
    const done = createDownloads(fetch, files).download('http://media.test/v.mp4', 'v.mp4');
    // Gaps of 19 s stay under the 20 s stall limit. Five chunks and the close take six waits, 114
    // s in all, within the 120 s advanced here.
    await vi.advanceTimersByTimeAsync(6 * DOWNLOAD_STALL_MS);
    await done;
    expect(files.files.get('v.mp4')?.size).toBe(10);
  });
});
