// Draws the still pictures that make-videos.sh animates: one per product video (the product as
// the seed draws it) and a wide one for the banner video. Usage: tsx stills.ts <folder>
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BANNER_VIDEO_ID } from '../catalogue.js';
import { demoCatalogue, productPictureJob } from '../demo.js';
import { drawPicture } from '../pictures.js';

const out = process.argv[2];
if (!out) {
  console.error('usage: tsx stills.ts <folder>');
  process.exit(2);
}
mkdirSync(out, { recursive: true });
const catalogue = demoCatalogue();
const colourOf = new Map(catalogue.categories.map((c) => [c.primaryId, c.colour]));
const captions: string[] = [];
for (const p of catalogue.products) {
  for (const v of p.videos) {
    const job = productPictureJob(p, colourOf.get(p.categoryId) ?? '#607D8B', 1);
    writeFileSync(join(out, `${v.videoId}.png`), drawPicture(job, 640, 640).toPng());
    captions.push(`${v.videoId}\t${p.modelNo}\t${p.productName}`);
  }
}
writeFileSync(
  join(out, `${BANNER_VIDEO_ID}.png`),
  drawPicture(
    {
      kind: 'banner',
      colour: '#6A4C93',
      title: 'THE NEW\nSEASON RANGE',
      subtitle: 'COOKWARE, DINING AND STORAGE',
      shapes: ['pot', 'dinnerset', 'bottle'],
    },
    1280,
    720,
  ).toPng(),
);
captions.push(`${BANNER_VIDEO_ID}\tBANNER\tThe new season range`);
writeFileSync(join(out, 'captions.tsv'), captions.join('\n') + '\n');
