// A tiny RGB raster with flat fills, enough to draw recognisable product pictures. No
// anti-aliasing on purpose: large flat areas keep the PNG files small.
import { deflateSync } from 'node:zlib';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph, textWidth } from './font.js';

export type Rgb = readonly [number, number, number];
export type Point = readonly [number, number];

/**
 * Rounds as well as limits, because a Buffer element drops fractions and wraps values above 255:
 * 138.75 becomes 139, and 300 becomes 255 instead of 44.
 */
const clamp = (v: number): number => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

/**
 * Expects six hex digits, with or without the hash: '#336699' gives [51, 102, 153]. The
 * three-digit short form is not expanded, so '#abc' would be read as 0x000abc and give [0, 10,
 * 188].
 */
export function hex(text: string): Rgb {
  const n = Number.parseInt(text.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Towards black for factor < 1, towards white for factor > 1. */
export function shade(c: Rgb, factor: number): Rgb {
  if (factor <= 1) return [clamp(c[0] * factor), clamp(c[1] * factor), clamp(c[2] * factor)];
  // The part above 1 is the share of the way to white, capped at 1: factor 1.25 turns a channel of
  // 100 into 100 + 155 * 0.25 = 138.75, stored as 139, and 2 or more gives plain white.
  const t = Math.min(1, factor - 1);
  return [
    clamp(c[0] + (255 - c[0]) * t),
    clamp(c[1] + (255 - c[1]) * t),
    clamp(c[2] + (255 - c[2]) * t),
  ];
}

/**
 * Blends linearly from a at t = 0 to b at t = 1; channels 100 and 200 at t = 0.25 give 125. A t
 * outside that range extrapolates and is then clamped.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    clamp(a[0] + (b[0] - a[0]) * t),
    clamp(a[1] + (b[1] - a[1]) * t),
    clamp(a[2] + (b[2] - a[2]) * t),
  ];
}

export class Raster {
  readonly data: Buffer;
  /**
   * The clip rectangle is half-open: X0 and Y0 are inside, X1 and Y1 are not. Only span() reads
   * it, so every shape and text obeys it, while fill() paints the whole picture regardless.
   */
  private clipX0 = 0;
  private clipY0 = 0;
  private clipX1: number;
  private clipY1: number;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.data = Buffer.alloc(width * height * 3);
    this.clipX1 = width;
    this.clipY1 = height;
    this.fill(background);
  }

  fill(c: Rgb): void {
    for (let i = 0; i < this.data.length; i += 3) {
      this.data[i] = c[0];
      this.data[i + 1] = c[1];
      this.data[i + 2] = c[2];
    }
  }

  /** Restricts later drawing to a rectangle; call without arguments to lift it. */
  clip(x0 = 0, y0 = 0, x1 = this.width, y1 = this.height): void {
    // Fractions round outwards, so x from 2.3 to 5.1 leaves columns 2 to 5 drawable. The limits
    // never leave the picture, which span() relies on, and each call replaces the previous clip
    // instead of narrowing it.
    this.clipX0 = Math.max(0, Math.floor(x0));
    this.clipY0 = Math.max(0, Math.floor(y0));
    this.clipX1 = Math.min(this.width, Math.ceil(x1));
    this.clipY1 = Math.min(this.height, Math.ceil(y1));
  }

  /** Fills pixels x0 ≤ x < x1 of row y. */
  private span(y: number, x0: number, x1: number, c: Rgb): void {
    if (y < this.clipY0 || y >= this.clipY1) return;
    // Limiting x matters beyond clipping: the rows lie end to end in data, so a pixel past the
    // right edge would land at the start of the next row. The row y must be a whole number because
    // it goes straight into the byte offset.
    const a = Math.max(this.clipX0, Math.round(x0));
    const b = Math.min(this.clipX1, Math.round(x1));
    let i = (y * this.width + a) * 3;
    for (let x = a; x < b; x++, i += 3) {
      this.data[i] = c[0];
      this.data[i + 1] = c[1];
      this.data[i + 2] = c[2];
    }
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    // Both edges are rounded, not the height, so rectangles that share an edge meet without gap or
    // overlap: y 1.4 with h 1.2 fills rows 1 and 2, and a neighbour starting at 2.6 begins at row
    // 3.
    const y0 = Math.round(y);
    const y1 = Math.round(y + h);
    for (let row = y0; row < y1; row++) this.span(row, x, x + w, c);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb): void {
    if (rx <= 0 || ry <= 0) return;
    const y0 = Math.ceil(cy - ry - 0.5);
    const y1 = Math.floor(cy + ry + 0.5);
    for (let row = y0; row <= y1; row++) {
      // Rows are sampled at their centre, hence the 0.5. With cy 15 and ry 9 the loop visits rows
      // 6 to 24, but row 24 has its centre 9.5 away and is skipped, which also keeps the square
      // root below from going negative.
      const dy = (row + 0.5 - cy) / ry;
      if (dy * dy > 1) continue;
      const dx = rx * Math.sqrt(1 - dy * dy);
      this.span(row, cx - dx, cx + dx, c);
    }
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, c: Rgb): void {
    // A radius larger than half the shorter side would make the corners overlap, so it is cut
    // down: a 40 by 20 box with r 30 uses 10.
    const rr = Math.max(0, Math.min(r, w / 2, h / 2));
    const y0 = Math.round(y);
    const y1 = Math.round(y + h);
    for (let row = y0; row < y1; row++) {
      const py = row + 0.5;
      let inset = 0;
      // d is how far the row centre reaches into the top or bottom corner band, and 0 between
      // them. With y 0 and rr 10, row 0 has d 9.5 and an inset of 10 - √9.75, about 6.9 pixels on
      // each side.
      const d = py < y + rr ? y + rr - py : py > y + h - rr ? py - (y + h - rr) : 0;
      if (d > 0) inset = rr - Math.sqrt(Math.max(0, rr * rr - d * d));
      this.span(row, x + inset, x + w - inset, c);
    }
  }

  /** Even-odd scanline fill of a closed polygon. */
  polygon(points: readonly Point[], c: Rgb): void {
    if (points.length < 3) return;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const [, py] of points) {
      minY = Math.min(minY, py);
      maxY = Math.max(maxY, py);
    }
    const xs: number[] = [];
    for (let row = Math.floor(minY); row <= Math.ceil(maxY); row++) {
      const sy = row + 0.5;
      xs.length = 0;
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i]!;
        const [bx, by] = points[(i + 1) % points.length]!;
        // Each edge includes its upper end and excludes its lower one, so a vertex exactly on the
        // sample line is not counted twice where the outline passes through it. Horizontal edges
        // never match, which keeps by - ay from being zero.
        if ((ay <= sy && by > sy) || (by <= sy && ay > sy)) {
          xs.push(ax + ((sy - ay) / (by - ay)) * (bx - ax));
        }
      }
      // The crossings must be in numeric order before they are paired; sort() without a comparator
      // would compare them as text and put 10 before 9.
      xs.sort((p, q) => p - q);
      for (let i = 0; i + 1 < xs.length; i += 2) this.span(row, xs[i]!, xs[i + 1]!, c);
    }
  }

  /** A straight stroke of the given thickness with square ends. */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, c: Rgb): void {
    // The fallback avoids dividing by zero when both ends coincide; all four corners then fall on
    // one point and nothing is drawn.
    const len = Math.hypot(x1 - x0, y1 - y0) || 1;
    const nx = (-(y1 - y0) / len) * (thickness / 2);
    const ny = ((x1 - x0) / len) * (thickness / 2);
    this.polygon(
      [
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ],
      c,
    );
  }

  /** An elliptic ring: the band between two ellipses, drawn as a polygon pair. */
  ring(cx: number, cy: number, rx: number, ry: number, thickness: number, c: Rgb): void {
    const pts: Point[] = [];
    const steps = 48;
    for (let i = 0; i <= steps; i++) {
      const a = (i / steps) * Math.PI * 2;
      pts.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry]);
    }
    // The inner ellipse is walked backwards so that both outlines form one closed path, joined at
    // angle 0. The even-odd rule then leaves the middle unpainted.
    for (let i = steps; i >= 0; i--) {
      const a = (i / steps) * Math.PI * 2;
      pts.push([cx + Math.cos(a) * (rx - thickness), cy + Math.sin(a) * (ry - thickness)]);
    }
    this.polygon(pts, c);
  }

  text(text: string, x: number, y: number, scale: number, c: Rgb): void {
    // Whole scales and a whole starting position make each glyph dot a block of exactly s by s
    // pixels.
    const s = Math.max(1, Math.round(scale));
    let penX = Math.round(x);
    const top = Math.round(y);
    for (const ch of text) {
      const bits = glyph(ch);
      if (bits) {
        for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
          for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
            if (bits[gy * GLYPH_WIDTH + gx]) this.rect(penX + gx * s, top + gy * s, s, s, c);
          }
        }
      }
      // The pen moves on even when there is no glyph, so an unsupported character leaves a blank
      // cell. The extra column is the gap between letters.
      penX += (GLYPH_WIDTH + 1) * s;
    }
  }

  /** Text centred on cx; the scale shrinks until it fits maxWidth. Returns the scale used. */
  textCentered(text: string, cx: number, y: number, scale: number, c: Rgb, maxWidth = Infinity) {
    let s = Math.max(1, Math.round(scale));
    // Stops at scale 1 even if the text is still too wide, so a long text can run past maxWidth.
    while (s > 1 && textWidth(text, s) > maxWidth) s--;
    this.text(text, cx - textWidth(text, s) / 2, y, s, c);
    return s;
  }

  /**
   * PNG bytes. Flat drawings rarely use more than 256 colours, so they are written with a
   * palette (a third of the data to compress, and smaller files); otherwise as RGB.
   */
  toPng(): Buffer {
    const { width, height, data } = this;
    const index = new Map<number, number>();
    const pixels = width * height;
    const indexed = Buffer.alloc(pixels);
    // Keys run from 0 to 0xffffff, so -1 matches no first pixel. Remembering the last colour
    // spares a map lookup for each further pixel in a flat run.
    let lastKey = -1;
    let last = 0;
    for (let i = 0, p = 0; p < pixels; p++, i += 3) {
      const key = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
      if (key !== lastKey) {
        let n = index.get(key);
        if (n === undefined) {
          // Indexes 0 to 255 fit one byte, so exactly 256 colours still use the palette. The 257th
          // drops the work so far and encodes the raw RGB data.
          if (index.size === 256) return encodePng(width, height, 2, data, 3);
          n = index.size;
          index.set(key, n);
        }
        lastKey = key;
        last = n;
      }
      indexed[p] = last;
    }
    const palette = Buffer.alloc(index.size * 3);
    for (const [key, n] of index) {
      palette[n * 3] = key >> 16;
      palette[n * 3 + 1] = (key >> 8) & 255;
      palette[n * 3 + 2] = key & 255;
    }
    return encodePng(width, height, 3, indexed, 1, palette);
  }
}

/**
 * CRC-32 remainders for each byte value, worked out once at load so that crc32() needs one lookup
 * per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 255]! ^ (c >>> 8);
  // The unsigned shift matters: XOR yields a signed number, and writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  body.copy(out, 8);
  // The checksum covers the type and the body but not the length field. The 12 extra bytes are
  // length, type and checksum, four each.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/**
 * A PNG of 8-bit samples: colour type 2 (RGB, `bpp` 3) or 3 (palette, `bpp` 1). RGB rows use
 * the Sub filter, which turns flat runs into zeros; palette rows are stored unfiltered.
 */
function encodePng(
  width: number,
  height: number,
  colourType: 2 | 3,
  samples: Buffer,
  bpp: number,
  palette?: Buffer,
): Buffer {
  const stride = width * bpp;
  // Each row has one extra leading byte that names its filter. Buffer.alloc fills with zeros, so
  // palette rows already say "no filter" and only RGB rows need to set it.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const src = y * stride;
    const dst = y * (stride + 1);
    if (colourType === 3) {
      samples.copy(raw, dst + 1, src, src + stride);
    } else {
      raw[dst] = 1;
      for (let x = 0; x < stride; x++) {
        // The neighbour is read from the unfiltered samples, as the Sub filter requires, and the
        // first pixel of a row has none. Two pixels with red 200 are stored as 200 and 0; a step
        // from 200 to 10 wraps to 66.
        const left = x >= bpp ? samples[src + x - bpp]! : 0;
        raw[dst + 1 + x] = (samples[src + x]! - left) & 255;
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  // The order is fixed by the format: IHDR first, the palette before the pixel data, IEND last.
  // The last three header bytes stay zero for standard compression, standard filtering and no
  // interlacing.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...(palette ? [chunk('PLTE', palette)] : []),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
