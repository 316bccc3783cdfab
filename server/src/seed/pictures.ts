// Pictures of the demo: product shapes in flat colours with the model number on a label,
// category tiles, banners, the background and the placeholder. Every picture is described by a
// small JSON-able job so a whole set can be fingerprinted and cached on disk.
import type { Shape } from './catalogue.js';
import { textWidth } from './font.js';
import { type Point, type Rgb, Raster, hex, mix, shade } from './raster.js';

/**
 * Painted on product pictures, banners and the placeholder. Product and placeholder jobs do not
 * carry it, so a new text needs a higher PICTURE_GENERATOR_VERSION, or cached pictures keep the
 * old one.
 */
export const BRAND = 'KESARVAN';

const INK: Rgb = hex('#23262B');
const WHITE: Rgb = [255, 255, 255];
const STEEL: Rgb = hex('#C8CDD2');
const WOOD: Rgb = hex('#8B5A2B');

/** Maps the 0–100 drawing square onto the raster. */
class Pen {
  /**
   * ox and oy are the raster position of the drawing origin and k is the number of pixels per
   * drawing unit. The origin may be negative, which the close-up view uses to push a shape past
   * the frame.
   */
  constructor(
    readonly r: Raster,
    private readonly ox: number,
    private readonly oy: number,
    private readonly k: number,
  ) {}
  /**
   * x and y turn positions into pixels by scaling and shifting; s only scales, so it is for
   * widths, radii and thicknesses. Mixing them up would move a shape's size along with its origin.
   */
  x = (v: number): number => this.ox + v * this.k;
  y = (v: number): number => this.oy + v * this.k;
  s = (v: number): number => v * this.k;
  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    this.r.rect(this.x(x), this.y(y), this.s(w), this.s(h), c);
  }
  round(x: number, y: number, w: number, h: number, rad: number, c: Rgb): void {
    this.r.roundRect(this.x(x), this.y(y), this.s(w), this.s(h), this.s(rad), c);
  }
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb): void {
    this.r.ellipse(this.x(cx), this.y(cy), this.s(rx), this.s(ry), c);
  }
  poly(points: readonly Point[], c: Rgb): void {
    this.r.polygon(
      points.map(([px, py]) => [this.x(px), this.y(py)] as const),
      c,
    );
  }
  line(x0: number, y0: number, x1: number, y1: number, t: number, c: Rgb): void {
    // Strokes never get thinner than one pixel. On the 180 pixel wide background thumbnail k is
    // 0.315, so a 2 unit line would be 0.63 pixels and is drawn as 1.
    this.r.line(this.x(x0), this.y(y0), this.x(x1), this.y(y1), Math.max(1, this.s(t)), c);
  }
  ring(cx: number, cy: number, rx: number, ry: number, t: number, c: Rgb): void {
    this.r.ring(this.x(cx), this.y(cy), this.s(rx), this.s(ry), Math.max(1, this.s(t)), c);
  }
  /** Draws only where y (in drawing units) lies within [y0, y1). */
  clipY(y0: number, y1: number): void {
    // Limits height only, over the full raster width. The clip belongs to the raster, not to this
    // pen, so it must be lifted with unclip before anything else is drawn, including the bands and
    // labels painted after the shape.
    this.r.clip(0, this.y(y0), this.r.width, this.y(y1));
  }
  unclip(): void {
    this.r.clip();
  }
}

/** Draws a product of the given shape into the 0–100 square, its base around y 78. */
function drawShape(p: Pen, shape: Shape, body: Rgb, detail: number): void {
  // Every shape is built from the body colour and these three tones, so one colour in the job
  // tints the whole product. Within a case the order of calls is the layering: later parts cover
  // earlier ones.
  const dark = shade(body, 0.72);
  const light = shade(body, 1.35);
  const deep = shade(body, 0.5);
  switch (shape) {
    case 'cooker':
      // The handle comes first so that the body, reaching to x 78, hides its inner end at x 66.
      p.line(66, 40, 96, 34, 5, INK);
      p.round(22, 40, 56, 36, 7, body);
      p.ellipse(50, 76, 27, 3.5, dark);
      p.rect(20, 37, 60, 5, dark);
      p.ellipse(50, 37, 29, 5, light);
      p.rect(45, 26, 10, 9, INK);
      p.ellipse(50, 26, 6, 2.4, INK);
      p.rect(29, 46, 5, 24, light);
      break;
    case 'kadai':
      p.ring(17, 47, 6, 5, 2.2, dark);
      p.ring(83, 47, 6, 5, 2.2, dark);
      // Cutting at the rim height keeps only the lower half of the ellipses, which makes an open
      // bowl; the rim is drawn after unclip because it extends above that line.
      p.clipY(46, 100);
      p.ellipse(50, 46, 31, 26, body);
      p.ellipse(44, 52, 16, 12, light);
      p.ellipse(50, 46, 31 - 4, 22, body);
      p.unclip();
      p.ellipse(50, 46, 31, 5.5, dark);
      p.ellipse(50, 46, 28, 4, deep);
      break;
    case 'tawa':
      p.line(72, 54, 97, 46, 6, WOOD);
      p.ellipse(45, 58, 32, 10, dark);
      p.ellipse(45, 56, 32, 9, body);
      p.ellipse(40, 54, 14, 3.5, light);
      break;
    case 'pot':
      p.round(26, 38, 48, 38, 9, body);
      p.rect(32, 44, 5, 26, light);
      // Only detail 1 adds this band at the base; it is drawn before the rim and does not change
      // the outline.
      if (detail === 1) p.ellipse(50, 75, 24, 3.5, hex('#B87333'));
      p.ellipse(50, 38, 25, 5.5, dark);
      p.ellipse(50, 38, 22, 4, deep);
      p.line(74, 44, 94, 40, 4, INK);
      break;
    case 'pan':
      p.line(68, 55, 97, 45, 6, INK);
      p.ellipse(42, 58, 31, 13, dark);
      p.ellipse(42, 56, 29, 11, body);
      p.ellipse(42, 56, 25, 9, shade(body, 0.62));
      p.ellipse(34, 53, 9, 3, shade(body, 0.85));
      break;
    case 'canister':
      p.rect(30, 34, 40, 40, body);
      p.ellipse(50, 74, 20, 4, body);
      p.rect(35, 38, 5, 32, light);
      p.rect(29, 29, 42, 7, dark);
      p.ellipse(50, 29, 21, 4, light);
      p.ellipse(50, 28, 5, 1.6, dark);
      break;
    case 'container':
      p.round(22, 44, 56, 32, 5, mix(body, WHITE, 0.62));
      p.rect(26, 56, 48, 16, mix(hex('#E8C07A'), WHITE, 0.2));
      p.round(19, 37, 62, 10, 3, body);
      p.rect(16, 40, 5, 9, dark);
      p.rect(79, 40, 5, 9, dark);
      break;
    case 'jar':
      p.round(30, 34, 40, 42, 8, hex('#DCEFF4'));
      p.rect(33, 50, 34, 23, hex('#E3B04B'));
      p.rect(35, 38, 4, 30, WHITE);
      p.round(31, 25, 38, 10, 2, body);
      p.rect(31, 28, 38, 2, dark);
      break;
    case 'tiffin': {
      // For this shape detail is the number of tiers, held between 2 and 4: 0 means the default 3,
      // 1 becomes 2 and 7 becomes 4. The tiers share 44 units, so three are about 14.7 units
      // apart, with a gap of 1.5 below each.
      const tiers = Math.max(2, Math.min(4, detail || 3));
      const h = 44 / tiers;
      for (let i = 0; i < tiers; i++) {
        p.round(32, 32 + i * h, 36, h - 1.5, 3, i % 2 === 0 ? body : dark);
        p.rect(35, 34 + i * h, 4, h - 6, light);
      }
      p.rect(26, 26, 3, 52, INK);
      p.rect(71, 26, 3, 52, INK);
      p.rect(26, 22, 48, 4, INK);
      p.ring(50, 22, 7, 6, 2, INK);
      break;
    }
    case 'dinnerset':
      p.ellipse(40, 60, 32, 13, shade(body, 0.9));
      p.ellipse(40, 58, 32, 13, WHITE);
      p.ring(40, 58, 32, 13, 3, body);
      p.ellipse(40, 58, 19, 7.5, hex('#F1EFEA'));
      // The cup beside the plates is the lower half of an ellipse; its rim and inside follow once
      // the clip is lifted.
      p.clipY(46, 100);
      p.ellipse(77, 46, 16, 14, body);
      p.unclip();
      p.ellipse(77, 46, 16, 3.5, dark);
      p.ellipse(77, 46, 14, 2.5, WHITE);
      break;
    case 'tumbler':
      p.poly(
        [
          [33, 28],
          [67, 28],
          [61, 77],
          [39, 77],
        ],
        body,
      );
      p.poly(
        [
          [38, 32],
          [43, 32],
          [42, 72],
          [40, 72],
        ],
        light,
      );
      p.ellipse(50, 28, 17, 3.5, dark);
      p.ellipse(50, 77, 11, 2, dark);
      break;
    case 'bottle':
      p.round(34, 32, 32, 46, 9, body);
      p.rect(42, 22, 16, 12, body);
      p.round(40, 14, 20, 10, 2, INK);
      p.rect(34, 50, 32, 6, light);
      p.rect(38, 36, 4, 36, light);
      break;
    case 'mug':
      // The ring is centred on the body's right edge at x 66, so the body drawn next hides its
      // inner half and leaves a handle.
      p.ring(66, 56, 11, 12, 4, body);
      p.round(30, 34, 36, 42, 5, body);
      p.rect(34, 40, 5, 30, light);
      p.ellipse(48, 34, 18, 3.5, dark);
      break;
    case 'bowl':
      p.clipY(46, 100);
      p.ellipse(50, 46, 32, 26, body);
      p.ellipse(40, 54, 12, 8, light);
      p.unclip();
      p.rect(40, 70, 20, 5, dark);
      p.ellipse(50, 46, 32, 5.5, light);
      p.ellipse(50, 46, 29, 4, dark);
      break;
    case 'knife':
      p.poly(
        [
          [12, 60],
          [64, 46],
          [66, 56],
          [20, 66],
        ],
        STEEL,
      );
      p.line(14, 62, 64, 49, 1.2, shade(STEEL, 1.3));
      p.line(66, 51, 92, 45, 9, body);
      p.ellipse(72, 50, 1.4, 1.4, WHITE);
      p.ellipse(84, 47, 1.4, 1.4, WHITE);
      break;
    case 'peeler':
      p.line(50, 52, 50, 86, 8, body);
      p.line(50, 52, 36, 26, 3, body);
      p.line(50, 52, 64, 26, 3, body);
      p.line(36, 27, 64, 27, 3, STEEL);
      p.rect(48, 60, 4, 20, light);
      break;
    case 'ladle':
      p.line(26, 14, 58, 62, 4.5, body);
      p.ellipse(66, 68, 15, 10, body);
      p.ellipse(66, 66, 12, 6, dark);
      p.ring(25, 12, 3.5, 3.5, 1.5, body);
      break;
    case 'bucket':
      // Only the part of the ring above the rim is kept, which leaves an arched handle standing on
      // the bucket.
      p.clipY(0, 36);
      p.ring(50, 36, 23, 22, 2.2, INK);
      p.unclip();
      p.poly(
        [
          [27, 36],
          [73, 36],
          [66, 78],
          [34, 78],
        ],
        body,
      );
      p.rect(25, 33, 50, 6, dark);
      p.line(35, 48, 65, 48, 2, light);
      p.line(36, 60, 64, 60, 2, light);
      break;
    case 'mop':
      p.line(60, 6, 49, 62, 3, hex('#8A8F99'));
      p.rect(44, 58, 12, 6, INK);
      p.ellipse(48, 72, 24, 9, body);
      // Nine strands, 5 units apart from x 28 to 68, stay within the head, which spans x 24 to 72.
      for (let i = 0; i < 9; i++) {
        const x = 28 + i * 5;
        p.line(x, 70, x - 1, 82, 2, light);
      }
      break;
    case 'gift':
      p.rect(28, 44, 44, 32, body);
      p.rect(25, 37, 50, 9, dark);
      p.rect(47, 37, 6, 39, hex('#C0392B'));
      p.ellipse(43, 33, 7, 4.5, hex('#C0392B'));
      p.ellipse(57, 33, 7, 4.5, hex('#C0392B'));
      break;
  }
}

/**
 * Colours are kept as hex strings so that the job survives JSON.stringify, from which the cache
 * fingerprint is made. Any field that changes gives the set another cache folder, even a field the
 * chosen view does not draw.
 */
export interface ProductPictureJob {
  kind: 'product';
  shape: Shape;
  colour: string;
  /**
   * A colour, not a name: it tints the backdrop and the two bands.
   */
  category: string;
  modelNo: string;
  /** 1: front view, 2: close-up, 3: how it is packed. */
  view: number;
  /**
   * Read by two shapes only: the pot's base band and the number of tiffin tiers.
   */
  detail: number;
  /**
   * Text on the carton, one line per newline, drawn only in view 3.
   */
  pack: string;
}

export interface CategoryPictureJob {
  kind: 'category';
  shape: Shape;
  colour: string;
  name: string;
}

export interface BannerPictureJob {
  kind: 'banner';
  colour: string;
  /**
   * A newline starts a new line of the title; there is no automatic wrapping.
   */
  title: string;
  subtitle: string;
  /**
   * Meant for up to three: centres lie at 67%, 79% and 91% of the width, and a fourth would be
   * centred outside the frame at 103%.
   */
  shapes: Shape[];
}

export interface VideoThumbJob {
  kind: 'video';
  shape: Shape;
  colour: string;
  title: string;
  /**
   * Chooses the picture size only, 640 × 360 instead of a square; the drawing itself adapts to the
   * size it is given.
   */
  wide: boolean;
}

/**
 * kind selects both the size and the drawing function. A new kind needs a case in drawPicture,
 * while pictureSizes would quietly give it the square default.
 */
export type PictureJob =
  | ProductPictureJob
  | CategoryPictureJob
  | BannerPictureJob
  | VideoThumbJob
  | { kind: 'background' }
  | { kind: 'placeholder' };

/** Full size and thumbnail size of each kind of picture. */
export function pictureSizes(job: PictureJob): { full: [number, number]; thumb: [number, number] } {
  // Thumbnails keep the proportions of the full picture, because both are drawn with the same
  // relative layout; the banner's 133.3 is rounded up to 134.
  switch (job.kind) {
    case 'banner':
      return { full: [960, 400], thumb: [320, 134] };
    case 'background':
      return { full: [720, 1280], thumb: [180, 320] };
    case 'video':
      return job.wide
        ? { full: [640, 360], thumb: [320, 180] }
        : { full: [480, 480], thumb: [160, 160] };
    default:
      return { full: [480, 480], thumb: [160, 160] };
  }
}

function drawProduct(job: ProductPictureJob, w: number, h: number): Raster {
  const cat = hex(job.category);
  const body = hex(job.colour);
  const bg = job.view === 2 ? mix(cat, WHITE, 0.78) : mix(cat, WHITE, 0.9);
  const r = new Raster(w, h, bg);
  // Measures hang on the shorter side, so full picture and thumbnail look alike: the lower band is
  // 82 pixels high at 480 and 27 at 160.
  const size = Math.min(w, h);
  const bandH = Math.round(size * 0.17);
  if (job.view === 2) {
    // Close-up: the shape larger and cut by the frame, like a detail shot.
    const k = (size / 100) * 1.25;
    // At 480 pixels k is 6, so the drawing square is 600 wide and starts at x -60 and y -90. What
    // spills into the top and bottom strips is covered by the bands painted later.
    drawShape(new Pen(r, w / 2 - 50 * k, h * 0.5 - 55 * k, k), job.shape, body, job.detail);
  } else if (job.view === 3) {
    const k = size / 100;
    const carton = shade(hex('#C89B5C'), 1);
    r.rect(w * 0.52, h * 0.2, w * 0.4, h * 0.56, carton);
    r.rect(w * 0.52, h * 0.2, w * 0.4, h * 0.06, shade(carton, 0.8));
    job.pack.split('\n').forEach((line, i) => {
      r.textCentered(line, w * 0.72, h * (0.29 + i * 0.06), size / 120, INK, w * 0.36);
    });
    const small = k * 0.3;
    // A small silhouette printed on the carton: the same shape at 30% in a darker carton tone.
    drawShape(
      new Pen(r, w * 0.72 - 50 * small, h * 0.42, small),
      job.shape,
      shade(carton, 0.7),
      job.detail,
    );
    // Shapes stand on y 78, so subtracting 78 units puts the base at 76% of the height, level with
    // the bottom of the carton (20% + 56%).
    drawShape(
      new Pen(r, w * 0.04, h * 0.76 - 78 * k * 0.62, k * 0.62),
      job.shape,
      body,
      job.detail,
    );
  } else {
    const k = (size / 100) * 0.92;
    drawShape(new Pen(r, w / 2 - 50 * k, h * 0.43 - 50 * k, k), job.shape, body, job.detail);
  }
  // The bands are painted after the shape on purpose, so an enlarged shape cannot run over the
  // brand or the model number.
  r.rect(0, 0, w, Math.round(size * 0.085), mix(cat, WHITE, 0.55));
  r.text(BRAND, size * 0.03, size * 0.018, Math.max(1, size / 160), shade(cat, 0.6));
  r.rect(0, h - bandH, w, bandH, shade(cat, 0.75));
  // Lifts the text by half of 7 units at its own scale to centre it in the band: at 480 pixels the
  // scale is 6 and the lift 21 pixels.
  r.textCentered(job.modelNo, w / 2, h - bandH / 2 - (7 * size) / 160, size / 80, WHITE, w * 0.92);
  return r;
}

function drawCategory(job: CategoryPictureJob, w: number, h: number): Raster {
  const cat = hex(job.colour);
  const r = new Raster(w, h, mix(cat, WHITE, 0.85));
  const size = Math.min(w, h);
  r.ellipse(w / 2, h * 0.42, size * 0.38, size * 0.38, mix(cat, WHITE, 0.6));
  const k = (size / 100) * 0.7;
  // Category jobs carry no detail, so 3 is passed, which gives a tiffin three tiers. The disc is
  // painted first and stays behind the shape.
  drawShape(new Pen(r, w / 2 - 50 * k, h * 0.42 - 52 * k, k), job.shape, shade(cat, 1.05), 3);
  const bandH = Math.round(size * 0.2);
  r.rect(0, h - bandH, w, bandH, cat);
  r.textCentered(job.name, w / 2, h - bandH / 2 - (3.5 * size) / 120, size / 120, WHITE, w * 0.94);
  return r;
}

function drawBanner(job: BannerPictureJob, w: number, h: number): Raster {
  const cat = hex(job.colour);
  const r = new Raster(w, h, cat);
  r.ellipse(w * 0.8, h * 0.55, h * 0.62, h * 0.62, shade(cat, 1.12));
  r.ellipse(w * 0.97, h * 0.08, h * 0.26, h * 0.26, shade(cat, 0.85));
  job.shapes.forEach((shape, i) => {
    // The second shape is the largest and off-white, the others smaller and tinted. Subtracting 78
    // units puts all of them on one ground line at 78% of the height.
    const k = (h / 100) * (i === 1 ? 0.6 : 0.44);
    const cx = w * (0.67 + i * 0.12);
    const body = i === 1 ? hex('#F4F4F0') : shade(cat, 1.5);
    drawShape(new Pen(r, cx - 50 * k, h * 0.78 - 78 * k, k), shape, body, 3);
  });
  const left = w * 0.05;
  const column = w * 0.54;
  const lines = job.title.split('\n');
  let scale = Math.round(h / 60);
  // Starts from the height (7 at 400 pixels, 2 at 134) and shrinks until every line fits the left
  // 54% of the width, so all lines share one size. It stops at 1, even if a line is still too
  // long.
  while (scale > 1 && lines.some((l) => textWidth(l, scale) > column)) scale--;
  let y = h * 0.24;
  for (const line of lines) {
    r.text(line, left, y, scale, WHITE);
    y += 10 * scale;
  }
  // Half the title's scale but at least 1, so a shrunken title takes the subtitle, button text and
  // brand down with it: 7 gives 4.
  const sub = Math.max(1, Math.round(scale / 2));
  // After the loop y already stands one line below the title, so the subtitle moves down with the
  // number of title lines.
  r.text(job.subtitle, left, y + scale, sub, shade(cat, 1.7));
  r.rect(left, h * 0.74, w * 0.17, h * 0.12, WHITE);
  r.textCentered('ORDER NOW', left + w * 0.085, h * 0.8 - 3.5 * sub, sub, cat, w * 0.16);
  r.text(BRAND, left, h * 0.08, sub, shade(cat, 1.6));
  return r;
}

function drawVideoThumb(job: VideoThumbJob, w: number, h: number): Raster {
  const cat = hex(job.colour);
  const r = new Raster(w, h, shade(cat, 0.45));
  const size = Math.min(w, h);
  const k = (size / 100) * 0.85;
  drawShape(new Pen(r, w / 2 - 50 * k, h * 0.48 - 52 * k, k), job.shape, shade(cat, 1.3), 3);
  const rad = size * 0.14;
  // The play button is drawn over the shape, so the disc hides its middle.
  r.ellipse(w / 2, h / 2, rad, rad, INK);
  r.polygon(
    [
      [w / 2 - rad * 0.35, h / 2 - rad * 0.5],
      [w / 2 + rad * 0.55, h / 2],
      [w / 2 - rad * 0.35, h / 2 + rad * 0.5],
    ],
    WHITE,
  );
  const bandH = Math.round(size * 0.15);
  r.rect(0, h - bandH, w, bandH, shade(cat, 0.3));
  r.textCentered(job.title, w / 2, h - bandH / 2 - (3.5 * size) / 120, size / 120, WHITE, w * 0.9);
  return r;
}

function drawBackground(w: number, h: number): Raster {
  const base = hex('#141B2D');
  const r = new Raster(w, h, base);
  const faint = hex('#1B2440');
  const shapes: Shape[] = [
    'cooker',
    'tumbler',
    'kadai',
    'pan',
    'bottle',
    'mug',
    'bowl',
    'canister',
  ];
  // Four cells across at any width: 180 pixels at 720 and 45 at 180. Both sizes have the same
  // proportions, so the thumbnail repeats the full pattern.
  const cell = w / 4;
  let i = 0;
  for (let y = 0; y < h; y += cell) {
    // Rows alternate between starting half a cell outside the left edge and at 0, giving a brick
    // pattern with five shapes in one row and four in the next. The counter i runs on across rows,
    // so the rows do not all begin with the same shape.
    for (let x = (Math.round(y / cell) % 2) * (cell / 2) - cell / 2; x < w; x += cell) {
      const k = (cell / 100) * 0.7;
      drawShape(
        new Pen(r, x + cell * 0.15, y + cell * 0.1, k),
        shapes[i++ % shapes.length]!,
        faint,
        3,
      );
    }
  }
  return r;
}

function drawPlaceholder(w: number, h: number): Raster {
  const r = new Raster(w, h, hex('#ECEFF1'));
  const size = Math.min(w, h);
  const grey = hex('#B0BEC5');
  r.roundRect(w * 0.25, h * 0.28, w * 0.5, h * 0.4, size * 0.04, grey);
  // A smaller rectangle in the backdrop colour leaves a grey frame 3% wide; the hill and the dot
  // are drawn inside it afterwards.
  r.roundRect(w * 0.28, h * 0.31, w * 0.44, h * 0.34, size * 0.02, hex('#ECEFF1'));
  r.polygon(
    [
      [w * 0.3, h * 0.63],
      [w * 0.45, h * 0.42],
      [w * 0.56, h * 0.56],
      [w * 0.62, h * 0.5],
      [w * 0.7, h * 0.63],
    ],
    grey,
  );
  r.ellipse(w * 0.62, h * 0.39, size * 0.04, size * 0.04, grey);
  r.textCentered(BRAND, w / 2, h * 0.76, size / 120, grey, w * 0.8);
  return r;
}

/**
 * The result depends only on the job, the size and the constants of the drawing code, with no
 * clock or random input, which is what lets pictures be cached by their jobs. Full picture and
 * thumbnail are separate calls, so small pictures are drawn at their own size instead of being
 * scaled down.
 */
export function drawPicture(job: PictureJob, w: number, h: number): Raster {
  switch (job.kind) {
    case 'product':
      return drawProduct(job, w, h);
    case 'category':
      return drawCategory(job, w, h);
    case 'banner':
      return drawBanner(job, w, h);
    case 'video':
      return drawVideoThumb(job, w, h);
    case 'background':
      return drawBackground(w, h);
    case 'placeholder':
      return drawPlaceholder(w, h);
  }
}
