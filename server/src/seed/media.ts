// Media files of a seeded catalogue. Drawing a few hundred pictures takes seconds, and tests
// start many fresh servers, so a picture set is drawn once into a cache folder named after a
// fingerprint of its jobs and copied from there on every later seed.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  constants as fsConstants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type PictureJob, drawPicture, pictureSizes } from './pictures.js';

/** Bump when the drawing code changes: the fingerprint only covers the jobs. */
export const PICTURE_GENERATOR_VERSION = 2;

/** The committed MP4 files, named `<Video_ID>.mp4`. */
export const VIDEO_SOURCE_DIR = fileURLToPath(new URL('./videos/', import.meta.url));

export type PictureSet = ReadonlyMap<string, PictureJob>;

export function pictureFileNames(set: PictureSet): string[] {
  return [...set.keys()].flatMap((id) => [`${id}.png`, `${id}_thumb.png`]);
}

function fingerprint(set: PictureSet): string {
  const hash = createHash('sha256').update(String(PICTURE_GENERATOR_VERSION));
  for (const [id, job] of [...set].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    hash.update(id).update(JSON.stringify(job));
  }
  return hash.digest('hex').slice(0, 16);
}

export function pictureCacheDir(set: PictureSet): string {
  return join(tmpdir(), `catalogue-seed-media-${PICTURE_GENERATOR_VERSION}-${fingerprint(set)}`);
}

function drawInto(dir: string, set: PictureSet): void {
  for (const [id, job] of set) {
    const { full, thumb } = pictureSizes(job);
    writeFileSync(join(dir, `${id}.png`), drawPicture(job, full[0], full[1]).toPng());
    writeFileSync(join(dir, `${id}_thumb.png`), drawPicture(job, thumb[0], thumb[1]).toPng());
  }
}

/**
 * Returns the cache folder holding every picture of the set, drawing it first when missing.
 * Several processes may race here: each draws into its own folder and the first rename wins.
 */
export function ensurePictureCache(set: PictureSet): string {
  const dir = pictureCacheDir(set);
  if (existsSync(dir)) return dir;
  const building = mkdtempSync(`${dir}.building-`);
  try {
    drawInto(building, set);
    try {
      renameSync(building, dir);
    } catch (error) {
      if (!existsSync(dir)) throw error;
    }
  } finally {
    rmSync(building, { recursive: true, force: true });
  }
  return dir;
}

function copyAll(from: string, names: readonly string[], to: string): void {
  for (const name of names) {
    copyFileSync(join(from, name), join(to, name), fsConstants.COPYFILE_FICLONE);
  }
}

const isMissing = (error: unknown): boolean => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** Writes a file in one step, so a concurrent reader sees the old state or the new, never half. */
function writeAtomically(file: string, bytes: Buffer): void {
  const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, file);
}

/** Writes the pictures of the set and the named videos into mediaDir. */
export function installMedia(set: PictureSet, videoIds: readonly string[], mediaDir: string): void {
  mkdirSync(mediaDir, { recursive: true });
  const cache = ensurePictureCache(set);
  for (const [id, job] of set) {
    try {
      copyAll(cache, [`${id}.png`, `${id}_thumb.png`], mediaDir);
    } catch (error) {
      // A temp cleaner may have removed cached files: draw this picture again and mend the cache.
      if (!isMissing(error)) throw error;
      const { full, thumb } = pictureSizes(job);
      for (const [name, [w, h]] of [
        [`${id}.png`, full],
        [`${id}_thumb.png`, thumb],
      ] as const) {
        const bytes = drawPicture(job, w, h).toPng();
        writeFileSync(join(mediaDir, name), bytes);
        try {
          writeAtomically(join(cache, name), bytes);
        } catch (repair) {
          if (!isMissing(repair)) throw repair;
        }
      }
    }
  }
  copyAll(
    VIDEO_SOURCE_DIR,
    videoIds.map((id) => `${id}.mp4`),
    mediaDir,
  );
}

/** Video ids of the committed files (for checks and tools). */
export function committedVideoIds(): string[] {
  return readdirSync(VIDEO_SOURCE_DIR)
    .filter((name) => name.endsWith('.mp4'))
    .map((name) => name.slice(0, -4));
}
