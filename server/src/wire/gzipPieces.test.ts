/*
 * Round trips through Node's own gunzip check that separately compressed pieces join into one
 * valid gzip member.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { deflatePiece, gzipOfPieces } from './gzipPieces.js';

const text = Buffer.from(
  `[${Array.from({ length: 3000 }, (_, i) => `{"Name":"Kadai ₹${i}"}`).join(',')}]`,
);

/** `bytes` cut at the given offsets. */
const cut = (bytes: Buffer, at: number[]) =>
  [...at, bytes.length].map((end, i, ends) => bytes.subarray(i ? ends[i - 1] : 0, end));

describe('a gzip answer made of pieces', () => {
  // The first ₹ fills bytes 16 to 18, so cuts at 18 and 19 isolate its last byte; the repeated 100
  // yields an empty piece.
  it.each([
    ['one piece', [], [7, 20_000]],
    ['pieces cut inside a character', [18, 18 + 1, 40_000], [3]],
    ['an empty piece among them', [100, 100], []],
  ])('reads back whole: %s', (_name, pieceCuts, textCuts) => {
    const zipped = gzipOfPieces(cut(text, pieceCuts).map(deflatePiece), cut(text, textCuts));
    // Reading it checks the length and checksum too.
    expect(gunzipSync(zipped).equals(text)).toBe(true);
  });

  // With no text parts, checksum and length stay 0, matching the empty piece.
  it('reads back an empty text', () => {
    expect(gunzipSync(gzipOfPieces([deflatePiece(Buffer.alloc(0))], [])).length).toBe(0);
  });
});
