import { describe, expect, it } from 'vitest';
import { createDownloads, DownloadError, type DownloadProgress } from './downloads';
import { memoryTemporaryFiles } from './tempFiles';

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
    expect(await files.exists('x.png')).toBe(false);
  });
});
