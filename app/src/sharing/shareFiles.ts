// The sharing list's files in the temporary-files directory: plain media fetched once and reused
// by name, and the priced pictures made from them.
//
// Names are built from server text (model numbers, `Preference` texts), so every character a
// file system may refuse or read as a path is escaped as %XX (and "%" itself), which keeps the
// name inside the directory and gives every entry the same, distinct name each time.
import type { Messages } from '../kernel/messages';
import { createLogger } from '../platform/logger';
import { buildSettings } from '../settings/buildSettings';
import type { Downloads, ShareOutcome, ShareSheet, TemporaryFiles } from '../platform';

export interface SharingFiles {
  tempFiles: TemporaryFiles;
  downloads: Downloads;
}

const log = createLogger(buildSettings.isDevelopment);

const escape = (c: string) =>
  [...new TextEncoder().encode(c)]
    .map((b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`)
    .join('');

/** One part of a file name, safe on every file system the app runs on. */
export function safeNamePart(text: string): string {
  return (
    text
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f\u007f/\\:*?"<>|%]/g, escape)
      // "." and ".." mean something to a file system, and a leading dot hides a file.
      .replace(/^\.|\.(?=\.)/g, escape)
  );
}

/**
 * The text form of a rate in file names and the price field: the shortest text that reads back
 * as the same number, whole numbers with ".0" (125 → "125.0", 1e21 → "1e+21", 1e-7 → "1e-7").
 */
export function rateText(rate: number): string {
  const text = String(rate);
  return Number.isFinite(rate) && !/[.e]/.test(text) ? `${text}.0` : text;
}

/** The plain media file's name: model number, "_", preference, then ".png" or ".mp4". */
export function getFileName(isImage: boolean, modelNo: string, preference: string): string {
  return `${safeNamePart(modelNo)}_${safeNamePart(preference)}${isImage ? '.png' : '.mp4'}`;
}

/** The priced picture's name: "Price_", the rate text, "_", then the plain file's name. */
export function getPricedFileName(
  rateText: string,
  isImage: boolean,
  modelNo: string,
  preference: string,
): string {
  return `Price_${safeNamePart(rateText)}_${getFileName(isImage, modelNo, preference)}`;
}

/**
 * Fetches the media file into the directory unless it is there already. Callers do not wait
 * for it; a failed fetch leaves no file (the sharing run fetches it again when needed).
 */
export async function downloadFile(
  url: string,
  isImage: boolean,
  modelNo: string,
  preference: string,
  files: SharingFiles,
): Promise<void> {
  const name = getFileName(isImage, modelNo, preference);
  try {
    if (await files.tempFiles.exists(name)) return;
    await files.downloads.download(url, name);
  } catch (cause) {
    log.error(`Media for ${modelNo} could not be fetched`, cause);
  }
}

/** Deletes the plain file and the priced picture of the given rate; missing files are no fault. */
export async function deleteSharedFile(
  isImage: boolean,
  modelNo: string,
  preference: string,
  rateText: string,
  files: SharingFiles,
): Promise<void> {
  await Promise.all([
    files.tempFiles.delete(getFileName(isImage, modelNo, preference)),
    files.tempFiles.delete(getPricedFileName(rateText, isImage, modelNo, preference)),
  ]);
}

export interface SharingRunEntry {
  readonly url: string;
  readonly preference: string;
  readonly isImage: boolean;
  readonly product: {
    readonly Model_No: string;
    readonly Sales_Rate: number;
    readonly Unit: string;
  };
}

export interface SharingRunDeps {
  files: SharingFiles;
  /** Draws a priced picture from the product picture's bytes, resolving with PNG bytes. */
  render: (picture: Blob, caption: string) => Promise<Blob>;
  caption: (product: SharingRunEntry['product']) => string;
  /** How many of the run's files are ready, out of how many. */
  onProgress?: (ready: number, total: number) => void;
}

/** A run that could not finish: which product's file failed, and why. */
export class SharingRunError extends Error {
  constructor(
    readonly modelNo: string,
    cause: unknown,
  ) {
    super(`The file of ${modelNo} could not be prepared`, { cause });
    this.name = 'SharingRunError';
  }
}

export const sharingRunErrorMessage = (modelNo: string): string =>
  `The media of ${modelNo} could not be prepared for sharing`;

const typeOf = (name: string) => (name.endsWith('.mp4') ? 'video/mp4' : 'image/png');

/**
 * Prepares every file of the list for the share sheet and returns the file names in list order.
 * Media are fetched once into the directory and reused afterwards (a failed or refused fetch
 * stores nothing); with `withPrice`, each picture is drawn anew with its caption strip while the
 * loop goes on to fetch the next entry's file.
 */
export async function prepareSharingRun(
  list: readonly SharingRunEntry[],
  withPrice: boolean,
  deps: SharingRunDeps,
): Promise<string[]> {
  const { tempFiles, downloads } = deps.files;
  let ready = 0;
  const done = <T>(value: T): T => {
    ready += 1;
    deps.onProgress?.(ready, list.length);
    return value;
  };
  deps.onProgress?.(0, list.length);
  const names: Promise<string>[] = [];
  for (const entry of list) {
    const { Model_No, Sales_Rate } = entry.product;
    const name = getFileName(entry.isImage, Model_No, entry.preference);
    try {
      if (!(await tempFiles.exists(name))) await downloads.download(entry.url, name);
    } catch (cause) {
      // Renders already started are left to finish; their files are simply not shared.
      void Promise.allSettled(names);
      throw new SharingRunError(Model_No, cause);
    }
    if (!withPrice || !entry.isImage) {
      names.push(Promise.resolve(done(name)));
      continue;
    }
    const priced = getPricedFileName(
      rateText(Sales_Rate),
      entry.isImage,
      Model_No,
      entry.preference,
    );
    names.push(
      (async () => {
        try {
          const picture = await tempFiles.read(name);
          if (!picture) throw new Error(`${name} is missing`);
          const png = await deps.render(picture, deps.caption(entry.product));
          await tempFiles.write(priced, png);
          return done(priced);
        } catch (cause) {
          throw new SharingRunError(Model_No, cause);
        }
      })(),
    );
  }
  return Promise.all(names);
}

/** The files as the share sheet takes them. */
export async function filesForSharing(
  names: readonly string[],
  files: SharingFiles,
): Promise<File[]> {
  return Promise.all(
    names.map(async (name) => {
      const blob = await files.tempFiles.read(name);
      if (!blob) throw new Error(`${name} is missing`);
      return new File([blob], name, { type: typeOf(name) });
    }),
  );
}

export type ShareAttempt = ShareOutcome | 'needs-tap' | 'failed';
export type ShareContent = { files: readonly File[] } | { text: string };

export const SHARE_UNSUPPORTED = 'Sharing is not available on this device';

/**
 * Hands files (or a text) to the share sheet. Browsers open it only right after a tap; when a
 * run took longer than that, the answer is 'needs-tap' and the screen asks for one more tap.
 */
export async function shareMedia(content: ShareContent, sheet: ShareSheet): Promise<ShareAttempt> {
  try {
    return 'files' in content
      ? await sheet.shareFiles(content.files)
      : await sheet.shareText(content.text);
  } catch (cause) {
    if (cause instanceof Error && cause.name === 'NotAllowedError') return 'needs-tap';
    throw cause;
  }
}

/**
 * One sharing run over the list: prepares the files, then hands them to the share sheet. A
 * failure ends the run with a message naming the product; nothing is shared then.
 */
export async function runSharing(
  list: readonly SharingRunEntry[],
  withPrice: boolean,
  options: {
    onProgress?: SharingRunDeps['onProgress'];
    files: SharingFiles;
    render?: SharingRunDeps['render'];
    sheet: ShareSheet;
    messages: Pick<Messages, 'showErrorSnackbar'>;
  },
): Promise<{ attempt: ShareAttempt; content: ShareContent }> {
  const { files } = options;
  let content: ShareContent = { files: [] };
  try {
    // The drawing code is fetched with the first share, not with the app's first screen.
    const [{ renderPricedPicture }, { captionFor }] = await Promise.all([
      import('./pictureRenderer'),
      import('./canvasImage'),
    ]);
    const names = await prepareSharingRun(list, withPrice, {
      files,
      render: options.render ?? renderPricedPicture,
      caption: captionFor,
      ...(options.onProgress ? { onProgress: options.onProgress } : {}),
    });
    content = { files: await filesForSharing(names, files) };
    return { attempt: await shareMedia(content, options.sheet), content };
  } catch (cause) {
    log.error('A sharing run failed', cause);
    options.messages.showErrorSnackbar(
      cause instanceof SharingRunError
        ? sharingRunErrorMessage(cause.modelNo)
        : 'The files could not be shared',
    );
    return { attempt: 'failed', content };
  }
}
