// Downloads a media file into the temporary-files directory, reporting progress as it arrives.
// The file is written only once the whole body is in, so an interrupted download never leaves a
// truncated file that a later run would reuse by its name.
import type { TemporaryFiles } from './tempFiles';

export interface DownloadProgress {
  received: number;
  /** From Content-Length; undefined when the server did not say or the count proved wrong. */
  total: number | undefined;
}

export interface Downloads {
  download(
    url: string,
    fileName: string,
    onProgress?: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<void>;
}

export class DownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Download of ${url} answered ${status}`);
    this.name = 'DownloadError';
  }
}

export type DownloadFetch = (url: string, init: RequestInit) => Promise<Response>;

function contentLength(response: Response): number | undefined {
  const text = response.headers.get('Content-Length');
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text);
}

export function createDownloads(fetch: DownloadFetch, files: TemporaryFiles): Downloads {
  return {
    async download(url, fileName, onProgress, signal) {
      const response = await fetch(url, signal ? { signal } : {});
      if (!response.ok) throw new DownloadError(url, response.status);
      let total = contentLength(response);
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          // A compressed transfer counts compressed bytes in Content-Length: stop trusting it.
          if (total !== undefined && received > total) total = undefined;
          onProgress?.({ received, total });
        }
      } else {
        const bytes = new Uint8Array(await response.arrayBuffer());
        chunks.push(bytes);
        received = bytes.byteLength;
        onProgress?.({ received, total });
      }
      const type = response.headers.get('Content-Type') ?? '';
      await files.write(fileName, new Blob(chunks, { type }));
    },
  };
}
