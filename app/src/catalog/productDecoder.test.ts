// The products answer read off the page's thread must give the very catalogue the page's own
// reading gives: the reference server's seeded answers, read both ways and compared whole. The
// hand-over goes through structured cloning with its buffers transferred, as between a worker
// and the page.
import { describe, expect, it } from 'vitest';
import type { Product } from '../models/ProductResponse';
import {
  handOver,
  ProductsReceiver,
  readProductsAnswer,
  type OrderedProducts,
} from './loadedProducts';
import { createProductAnswerDecoder } from './productDecoder';
import { rowsOf, seededAnswer } from './seededAnswer';

const CONTENT_TYPE = 'application/json; charset=utf-8';

/** What the page holds after the worker's messages have come over. */
function throughHandOver(ordered: OrderedProducts): OrderedProducts {
  let receiver: ProductsReceiver | undefined;
  for (const [message, transfer] of handOver(ordered)) {
    const received = structuredClone(message, { transfer });
    if (received.kind === 'rows') receiver = new ProductsReceiver(received);
    else if (received.kind === 'products') receiver!.add(received.packed);
  }
  return receiver!.result();
}

describe('the products answer read off the page', () => {
  it.each([
    ['the demo catalogue', undefined],
    ['2 500 generated products', 2_500],
  ])('equals the page-read catalogue on %s', async (_name, products) => {
    const bytes = seededAnswer(products);
    const onPage = readProductsAnswer(bytes, CONTENT_TYPE);
    expect(onPage.all.length).toBeGreaterThan(10);

    // The seeds hold what a packed record carries: pictures, videos and specification rows.
    for (const has of [
      (p: Product) => p.Products_Video.length > 0,
      (p: Product) => p.Products_Image.length > 1,
      (p: Product) => p.Products_Specification.length > 1,
    ]) {
      expect(onPage.all.some(has)).toBe(true);
    }

    const handed = throughHandOver(readProductsAnswer(bytes.slice(0), CONTENT_TYPE));
    expect(handed.all).toEqual(onPage.all);
    expect(handed.all.map((p) => p.Primary_ID)).toEqual(onPage.all.map((p) => p.Primary_ID));
    expect(rowsOf(handed)).toEqual(rowsOf(onPage));
    // The page's list and the index's list are two arrays of the same records.
    expect(handed.rows.products).not.toBe(handed.all);
    expect(handed.rows.products[0]).toBe(handed.all[0]);

    // Where no worker can run, the decoder reads on the page with the same result.
    const decoder = createProductAnswerDecoder();
    expect(rowsOf(await decoder.decode(bytes.slice(0), CONTENT_TYPE))).toEqual(rowsOf(onPage));
    decoder.close();
  });

  it('hands over an answer with no products', () => {
    const messages = [
      ...handOver(readProductsAnswer(new TextEncoder().encode('[]'), CONTENT_TYPE)),
    ];
    expect(messages.map(([m]) => m.kind)).toEqual(['rows']);
    const handed = throughHandOver(
      readProductsAnswer(new TextEncoder().encode('[]'), CONTENT_TYPE),
    );
    expect(handed.all).toEqual([]);
    expect(handed.rows.rowStart).toEqual(new Int32Array(1));
  });

  it('refuses a hand-over that lost or gained products on the way', () => {
    const read = () =>
      readProductsAnswer(
        new TextEncoder().encode(JSON.stringify([minimalProduct('a'), minimalProduct('b')])),
        CONTENT_TYPE,
      );
    const [first, second] = [...handOver(read())];
    const rows = first![0];
    const products = second![0];
    if (rows.kind !== 'rows' || products.kind !== 'products')
      throw new Error('rows, then products');
    const lost = new ProductsReceiver(rows);
    expect(() => lost.result()).toThrow('0 of 2 products were handed over');
    const gained = new ProductsReceiver(rows);
    gained.add(products.packed);
    expect(() => gained.add(products.packed)).toThrow('More than the 2 products were handed over');
  });
});

function minimalProduct(id: string) {
  return {
    Primary_ID: id,
    Product_Category_ID: 'C',
    Model_No: id,
    Unit: 'Pcs',
    UPP: '1',
    Sales_Rate: 1.5,
    Product_Name: id,
    Description: '',
    Book_Limited_Order: false,
    Products_Specification: [],
    Products_Image: [],
  };
}
