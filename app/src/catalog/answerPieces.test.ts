// A products answer cut into pieces as it arrives and read piece by piece must give the very
// catalogue a reading of the whole answer gives, or leave the answer to be read whole. Pieces,
// their numbers and the joined index go through structured cloning, as between workers.
import { describe, expect, it } from 'vitest';
import {
  AnswerCutter,
  joinPieces,
  PieceJoiner,
  numbersTransfer,
  piecesTransfer,
  PiecesReceiver,
  readPiece,
} from './answerPieces';
import { readProductsAnswer, showProducts, type OrderedProducts } from './loadedProducts';
import { rowsOf, seededAnswer } from './seededAnswer';
import { wireProduct } from './wireProduct';

const CONTENT_TYPE = 'application/json; charset=utf-8';
const encode = (text: string) => new TextEncoder().encode(text);

/** The pieces the cutter gives for `bytes` arriving `chunk` bytes at a time; none: read whole. */
function cut(
  bytes: Uint8Array,
  pieceBytes: number,
  chunk: number,
  firstBytes = pieceBytes,
  cutFrom = firstBytes,
): Uint8Array[] {
  const cutter = new AnswerCutter(pieceBytes, firstBytes, cutFrom);
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += chunk) {
    pieces.push(...cutter.push(bytes.slice(at, at + chunk)));
  }
  expect(Buffer.from(cutter.whole()).equals(bytes)).toBe(true);
  const last = cutter.end();
  return last ? [...pieces, last] : [];
}

/**
 * What the page holds once every piece and the joined index have come over. Pieces are read by
 * several helpers, so their numbers and products come in no set order: here, last first.
 */
function throughPieces(pieces: readonly Uint8Array[]): OrderedProducts {
  const read = pieces.map((piece, index) => readPiece(index, piece));
  const arrivals = read.map((_, n) => n).reverse();
  const joiner = new PieceJoiner();
  for (const n of arrivals) {
    const { numbers } = read[n]!;
    joiner.add(structuredClone(numbers, { transfer: numbersTransfer(numbers) }));
  }
  const joined = joiner.finish();
  const receiver = new PiecesReceiver();
  expect(receiver.join(structuredClone(joined, { transfer: piecesTransfer(joined) }))).toBe(false);
  arrivals.forEach((n, k) => {
    const { products, transfer } = read[n]!;
    expect(receiver.add(structuredClone(products, { transfer }))).toBe(k === arrivals.length - 1);
  });
  return receiver.result();
}

/**
 * What the load keeps of either reading, under a setting that keeps out-of-stock products and
 * one that drops them. Pieces come with each product's out-of-stock flag set already.
 */
function expectSameLoad(inPieces: OrderedProducts, whole: OrderedProducts): void {
  expect(inPieces.outOfStock).toHaveLength(inPieces.all.length);
  for (const setting of ['C', undefined]) {
    const fromPieces = showProducts(inPieces, setting);
    const fromWhole = showProducts(whole, setting);
    expect(fromPieces.all).toEqual(fromWhole.all);
    expect(fromPieces.shown).toEqual(fromWhole.shown);
  }
}

describe('a products answer read in pieces', () => {
  const demo = new Uint8Array(seededAnswer());
  const generated = new Uint8Array(seededAnswer(3_000));
  const pretty = encode(JSON.stringify(JSON.parse(new TextDecoder().decode(demo)), null, 2));

  it.each([
    ['the demo catalogue', demo, 8_000, 1_000],
    ['the demo catalogue, in chunks of an odd size', demo, 20_000, 997],
    ['3 000 generated products', generated, 64_000, 16_384],
    ['an answer laid out with spaces and lines', pretty, 16_000, 4_096],
    ['the demo catalogue, arriving all at once', demo, 8_000, Infinity],
  ])('equals the whole reading on %s', (_name, bytes, pieceBytes, chunk) => {
    const pieces = cut(bytes, pieceBytes, chunk);
    expect(pieces.length).toBeGreaterThan(3);
    const whole = readProductsAnswer(bytes, CONTENT_TYPE);
    const inPieces = throughPieces(pieces);
    expectSameLoad(inPieces, whole);
    expect(rowsOf(inPieces)).toEqual(rowsOf(whole));
    expect(inPieces.rows.products).not.toBe(inPieces.all);
    expect(inPieces.rows.products[0]).toBe(inPieces.all[0]);
  });

  it('cuts only a large answer, in small pieces first, each next one up to twice as large', () => {
    expect(cut(demo, 64_000, 16_384, 4_000, demo.length + 1)).toEqual([]);
    const pieces = cut(generated, 64_000, 16_384, 4_000, 50_000);
    const sizes = pieces.map((piece) => piece.length);
    // A piece ends at the last product that fits its size, so it is a product short at most.
    expect(sizes[0]).toBeLessThanOrEqual(4_000);
    expect(sizes[0]).toBeGreaterThan(2_000);
    expect(sizes[4]).toBeGreaterThan(32_000);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(64_000);
    expectSameLoad(throughPieces(pieces), readProductsAnswer(generated, CONTENT_TYPE));
  });

  it('copies later pieces into the buffers of pieces already read, and reads the same', () => {
    const cutter = new AnswerCutter(16_000, 4_000, 4_000);
    const read: ReturnType<typeof readPiece>[] = [];
    const buffers = new Set<ArrayBuffer>();
    const take = (piece: Uint8Array<ArrayBuffer>) => {
      buffers.add(piece.buffer);
      read.push(readPiece(read.length, piece));
      // Read at once, as a helper with nothing else to do would, and handed back.
      cutter.giveBack(piece.buffer);
    };
    for (let at = 0; at < generated.length; at += 5_000) {
      for (const piece of cutter.push(generated.slice(at, at + 5_000))) take(piece);
    }
    take(cutter.end()!);
    expect(read.length).toBeGreaterThan(20);
    expect(buffers.size).toBeLessThan(read.length / 4);
    const joined = joinPieces(read.map((r) => r.numbers));
    const receiver = new PiecesReceiver();
    for (const r of read) receiver.add(r.products);
    receiver.join(joined);
    const whole = readProductsAnswer(generated, CONTENT_TYPE);
    expectSameLoad(receiver.result(), whole);
  });

  it('keeps the answer order of products made at the same instant, across pieces', () => {
    const same = '2026-01-01T00:00:00';
    const list = Array.from({ length: 40 }, (_, i) =>
      wireProduct(`P${i}`, i % 3 === 0 ? '' : i % 2 ? same : `2026-0${1 + (i % 9)}-02T00:00:00`),
    );
    const bytes = encode(JSON.stringify(list));
    const pieces = cut(bytes, 600, 100);
    expect(pieces.length).toBeGreaterThan(5);
    expect(throughPieces(pieces).all.map((p) => p.Primary_ID)).toEqual(
      readProductsAnswer(bytes, CONTENT_TYPE).all.map((p) => p.Primary_ID),
    );
  });

  it.each([
    ['an answer smaller than a piece', JSON.stringify([wireProduct('a', '')])],
    ['no products', '[]'],
    [
      'an object, not an array',
      JSON.stringify({ list: [wireProduct('a', ''), wireProduct('b', '')] }),
    ],
    ['an array of texts', JSON.stringify(Array.from({ length: 400 }, (_, i) => `text ${i}`))],
    [
      'products after a mark',
      `\ufeff${JSON.stringify(Array.from({ length: 40 }, (_, i) => wireProduct(`P${i}`, '')))}`,
    ],
    [
      'an answer that does not end as an array',
      `${JSON.stringify(Array.from({ length: 40 }, (_, i) => wireProduct(`P${i}`, '')))}x`,
    ],
  ])('leaves %s to be read whole', (_name, text) => {
    expect(cut(encode(text), 600, 100)).toEqual([]);
  });

  it('does not cut inside a text that reads like two products', () => {
    const trap = `"},{"Primary_ID":"trap","Unit":"`;
    const list = Array.from({ length: 30 }, (_, i) =>
      wireProduct(`P${i}`, '', { Description: trap.repeat(20) }),
    );
    const bytes = encode(JSON.stringify(list));
    const pieces = cut(bytes, 700, 64);
    expect(pieces.length).toBeGreaterThan(5);
    expectSameLoad(throughPieces(pieces), readProductsAnswer(bytes, CONTENT_TYPE));
  });

  it('finds no products in a piece cut between the records inside one', () => {
    // Pictures whose records start with the products' first key: a cut between two of them
    // leaves both sides unbalanced, so neither reads and the answer is read whole.
    const pictures = Array.from({ length: 40 }, (_, i) => ({
      Primary_ID: `x${i}`,
      Image_ID: `${i}.jpg`,
    }));
    const bytes = encode(JSON.stringify([wireProduct('a', '', { Products_Image: pictures })]));
    const cutter = new AnswerCutter(bytes.length - 200);
    const [piece] = cutter.push(bytes);
    expect(piece).toBeDefined();
    expect(() => readPiece(0, piece!)).toThrow(/not valid JSON/);
    expect(() => readPiece(1, cutter.end()!)).toThrow(/not valid JSON/);
  });

  it('finds a product that fails its check, as the whole reading does', () => {
    const list = Array.from({ length: 30 }, (_, i) => wireProduct(`P${i}`, ''));
    delete (list[17] as { Unit?: string }).Unit;
    const bytes = encode(JSON.stringify(list));
    const pieces = cut(bytes, 700, 64);
    const failing = pieces.filter((piece, n) => {
      try {
        readPiece(n, piece);
        return false;
      } catch {
        return true;
      }
    });
    expect(failing).toHaveLength(1);
    expect(() => readProductsAnswer(bytes, CONTENT_TYPE)).toThrow('[17].Unit');
  });

  it('refuses pieces that do not add up to the index', () => {
    const bytes = encode(
      JSON.stringify(Array.from({ length: 30 }, (_, i) => wireProduct(`P${i}`, ''))),
    );
    const pieces = cut(bytes, 700, 64);
    const read = pieces.map((piece, n) => readPiece(n, piece));
    const receiver = new PiecesReceiver();
    receiver.join(joinPieces(read.map((r) => r.numbers)));
    read.slice(1).forEach((r) => receiver.add(r.products));
    expect(receiver.complete).toBe(false);
    expect(() => receiver.result()).toThrow(`${pieces.length - 1} of ${pieces.length} pieces`);
    expect(() => receiver.add(read[1]!.products)).toThrow('handed over twice');

    const joiner = new PieceJoiner();
    joiner.add(read[1]!.numbers);
    expect(() => joiner.add(read[1]!.numbers)).toThrow('came twice');
    expect(() => joiner.finish()).toThrow(`0 of 2 pieces of the products were read`);
  });
});
