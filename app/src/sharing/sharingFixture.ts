// Small sharing-list entries for tests.
import { makeProduct, type ProductSeed } from '../models/productFixture';
import type { ShareMedia } from '../models/ShareMedia';

export function makeEntry(
  fields: Partial<Omit<ShareMedia, 'product'>> & { product?: ProductSeed } = {},
): ShareMedia {
  // The spread comes last, so a quantity or date given by the test wins over these defaults.
  const product = makeProduct({
    Orderable_Qty: 0,
    Created_Date: '',
    ...fields.product,
  });
  const mediaId = fields.mediaId ?? `I-${product.Primary_ID}`;
  const isImage = fields.isImage ?? true;
  // The address follows the final identifier and kind: `mediaId` "A" with `isImage` false ends in
  // "A.mp4".
  return {
    url: fields.url ?? `https://media.test/${mediaId}${isImage ? '.png' : '.mp4'}`,
    mediaId,
    preference: fields.preference ?? '1',
    isImage,
    product,
  };
}
