// Downloads a media file into the temporary-files directory, reporting progress as it arrives.
// The file is written only once the whole body is in, so an interrupted download never leaves a
// truncated file that a later run would reuse by its name. A download that stops receiving
// bytes, or that outlasts the time limit its caller gave, fails instead of waiting forever.
import type { TemporaryFiles } from './tempFiles';

export interface DownloadProgress {
  received: number;
  /** From Content-Length; undefined when the server did not say or the count proved wrong. */
  total: number | undefined;
}

export interface DownloadLimits {
  /** The whole download, answer and body; none when not given. */
  timeoutMs?: number;
  /** The longest wait for the answer or for the next bytes of the body. */
  stallMs?: number;
}

/** No byte for this long means the connection is dead, whatever the size of the file. */
export const DOWNLOAD_STALL_MS = 20_000;

export interface Downloads {
  download(
    url: string,
    fileName: string,
    onProgress?: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
    limits?: DownloadLimits,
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

/** The download outlasted its time limit, or no bytes came for too long. */
export class DownloadTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly kind: 'timeout' | 'stall',
    readonly ms: number,
  ) {
    super(
      kind === 'timeout'
        ? `Download of ${url} took longer than ${ms / 1000} s`
        : `Download of ${url} received nothing for ${ms / 1000} s`,
    );
    this.name = 'DownloadTimeoutError';
  }
}

export type DownloadFetch = (url: string, init: RequestInit) => Promise<Response>;

function contentLength(response: Response): number | undefined {
  const text = response.headers.get('Content-Length');
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text);
}

/**
 * Races every wait of one download against its limits. A limit that passes aborts the request,
 * so the connection is let go as well.
 */
function watchdog(url: string, limits: DownloadLimits, outer: AbortSignal | undefined) {
  const controller = new AbortController();
  const stallMs = limits.stallMs ?? DOWNLOAD_STALL_MS;
  let fail: (error: Error) => void = () => {};
  const failed = new Promise<never>((_, reject) => (fail = reject));
  failed.catch(() => {});
  const stop = (error: Error) => {
    fail(error);
    controller.abort(error);
  };
  const whole =
    limits.timeoutMs === undefined
      ? undefined
      : setTimeout(
          () => stop(new DownloadTimeoutError(url, 'timeout', limits.timeoutMs ?? 0)),
          limits.timeoutMs,
        );
  let stall: ReturnType<typeof setTimeout> | undefined;
  const onOuterAbort = () =>
    stop(outer?.reason instanceof Error ? outer.reason : new Error('aborted'));
  outer?.addEventListener('abort', onOuterAbort);
  if (outer?.aborted) onOuterAbort();
  return {
    signal: controller.signal,
    /** Waits for `step`, restarting the stall limit first. */
    async step<T>(step: Promise<T>): Promise<T> {
      clearTimeout(stall);
      stall = setTimeout(() => stop(new DownloadTimeoutError(url, 'stall', stallMs)), stallMs);
      return Promise.race([step, failed]);
    },
    done() {
      clearTimeout(stall);
      clearTimeout(whole);
      outer?.removeEventListener('abort', onOuterAbort);
    },
  };
}

export function createDownloads(fetch: DownloadFetch, files: TemporaryFiles): Downloads {
  return {
    async download(url, fileName, onProgress, signal, limits = {}) {
      const watch = watchdog(url, limits, signal);
      try {
        const response = await watch.step(fetch(url, { signal: watch.signal }));
        if (!response.ok) throw new DownloadError(url, response.status);
        let total = contentLength(response);
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        let received = 0;
        if (response.body) {
          const reader = response.body.getReader();
          try {
            for (;;) {
              const { done, value } = await watch.step(reader.read());
              if (done) break;
              chunks.push(value);
              received += value.byteLength;
              // A compressed transfer counts compressed bytes in Content-Length: stop trusting it.
              if (total !== undefined && received > total) total = undefined;
              onProgress?.({ received, total });
            }
          } catch (error) {
            reader.cancel().catch(() => {});
            throw error;
          }
        } else {
          const bytes = new Uint8Array(await watch.step(response.arrayBuffer()));
          chunks.push(bytes);
          received = bytes.byteLength;
          onProgress?.({ received, total });
        }
        const type = response.headers.get('Content-Type') ?? '';
        await files.write(fileName, new Blob(chunks, { type }));
      } finally {
        watch.done();
      }
    },
  };
}
