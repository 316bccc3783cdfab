// A gzip answer put together from pieces compressed one by one, so that a large answer which
// changed in one place is compressed again only there. Each piece is a raw deflate stream ended
// with a sync flush: it stops on a byte boundary without ending the stream, and the next piece's
// blocks may follow it directly (a piece never refers back into another one, which costs a
// little compression at each seam). One empty final block then ends the stream, and the gzip
// trailer carries the checksum and length of the whole text.
import { constants, crc32, deflateRawSync } from 'node:zlib';

const LEVEL = 6;
/** Magic, deflate, no flags, no time, no extra flags, OS unknown. */
const HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0, 0, 0, 0, 0x00, 0xff]);
/** A final block of the fixed code holding only its end: the stream's last two bytes. */
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);

/** One piece of the answer's text, compressed to be followed by others. */
export function deflatePiece(text: Buffer): Buffer {
  return deflateRawSync(text, { level: LEVEL, finishFlush: constants.Z_SYNC_FLUSH });
}

/**
 * The gzip member of a text given in parts, whose compressed pieces (`deflatePiece`) hold the
 * same text one after the other, however the two divide it.
 */
export function gzipOfPieces(pieces: readonly Buffer[], text: readonly Buffer[]): Buffer {
  let checksum = 0;
  let length = 0;
  for (const part of text) {
    checksum = crc32(part, checksum);
    length += part.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(checksum, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([HEADER, ...pieces, FINAL_BLOCK, trailer]);
}
