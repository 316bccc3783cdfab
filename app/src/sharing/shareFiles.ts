// The sharing list's files in the temporary-files directory: plain media fetched once and reused
// by name, and the priced pictures made from them.
//
// Names are built from server text (model numbers, `Preference` texts), so every character a
// file system may refuse or read as a path is escaped as %XX (and "%" itself), which keeps the
// name inside the directory and gives every entry the same, distinct name each time.
import { createLogger } from '../platform/logger';
import { buildSettings } from '../settings/buildSettings';
import { platform, type Downloads, type TemporaryFiles } from '../platform';

export interface SharingFiles {
  tempFiles: TemporaryFiles;
  downloads: Downloads;
}

const defaultFiles = (): SharingFiles => platform;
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

export function isImageExistOrNot(name: string, files = defaultFiles()): Promise<boolean> {
  return files.tempFiles.exists(name);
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
  files = defaultFiles(),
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
  files = defaultFiles(),
): Promise<void> {
  await Promise.all([
    files.tempFiles.delete(getFileName(isImage, modelNo, preference)),
    files.tempFiles.delete(getPricedFileName(rateText, isImage, modelNo, preference)),
  ]);
}
