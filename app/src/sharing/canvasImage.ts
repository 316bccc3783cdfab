// Priced pictures: the product picture with a black strip beneath it that carries the model
// number and the customer's price in two centred white lines, the font a twentieth of the
// picture's width. The layout is plain arithmetic (tested on its own); the drawing works on any
// 2D canvas, so the same code runs in the render worker and, as a fallback, on the page.
import { currencyFormat } from '../common/money';

export interface CaptionLayout {
  fontSize: number;
  lineHeight: number;
  /** The caption's lines after wrapping at the picture's width. */
  lines: string[];
  width: number;
  height: number;
}

/** Line height as a multiple of the font size; room for accents above and descenders below. */
export const LINE_HEIGHT = 1.25;
export const CAPTION_FONT_FAMILY = 'sans-serif';

export const captionFont = (fontSize: number): string =>
  `normal ${fontSize}px ${CAPTION_FONT_FAMILY}`;

/** The caption of a priced picture: model number, then "₹" price " / " unit. */
export function captionFor(product: {
  readonly Model_No: string;
  readonly Sales_Rate: number;
  readonly Unit: string;
}): string {
  return `${product.Model_No}\n₹${currencyFormat(product.Sales_Rate)} / ${product.Unit}`;
}

/** Breaks one line into lines no wider than `max`, at blanks where it can, else anywhere. */
function wrapLine(line: string, max: number, measure: (text: string) => number): string[] {
  if (measure(line) <= max) return [line];
  const out: string[] = [];
  let current = '';
  const push = () => {
    if (current !== '') out.push(current);
    current = '';
  };
  for (const word of line.split(/(?<= )/)) {
    if (measure(current + word) <= max) {
      current += word;
      continue;
    }
    push();
    for (const ch of word) {
      if (current !== '' && measure(current + ch) > max) push();
      current += ch;
    }
  }
  push();
  return out.map((l) => l.trimEnd());
}

/**
 * Lays the caption out for a picture `width` pixels wide. `measure` gives a text's width at the
 * given font size.
 */
export function layoutCaption(
  caption: string,
  width: number,
  measure: (text: string, fontSize: number) => number,
): CaptionLayout {
  const fontSize = width / 20;
  const lineHeight = fontSize * LINE_HEIGHT;
  const lines = caption
    .split('\n')
    .flatMap((line) => wrapLine(line, width, (text) => measure(text, fontSize)));
  return {
    fontSize,
    lineHeight,
    lines,
    width: Math.floor(width),
    height: Math.floor(lines.length * lineHeight),
  };
}

export interface Size {
  width: number;
  height: number;
}

export interface MergeLayout extends Size {
  /** Where each image goes, top to bottom, all at the left edge. */
  placements: { y: number; width: number; height: number }[];
}

/**
 * Images one below the other at the width of the widest; a narrower one is scaled up to that
 * width, keeping its proportions. Each drawn height is rounded down.
 */
export function mergeLayout(sizes: readonly Size[]): MergeLayout {
  const width = Math.max(0, ...sizes.map((s) => s.width));
  let y = 0;
  const placements = sizes.map((s) => {
    const height = Math.floor(s.width === width ? s.height : (s.height * width) / s.width);
    const placement = { y, width, height };
    y += height;
    return placement;
  });
  return { width, height: y, placements };
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Canvas = HTMLCanvasElement | OffscreenCanvas;

export interface DrawingSurface {
  canvas(width: number, height: number): { canvas: Canvas; context: Context2D };
}

export const CAPTION_COLOUR = '#ffffff';

/** The caption strip: transparent, with the centred white lines. */
export function getCanvasImage(caption: string, width: number, surface: DrawingSurface): Canvas {
  const probe = surface.canvas(1, 1).context;
  const layout = layoutCaption(caption, width, (text, fontSize) => {
    probe.font = captionFont(fontSize);
    return probe.measureText(text).width;
  });
  const { canvas, context } = surface.canvas(layout.width, Math.max(1, layout.height));
  context.font = captionFont(layout.fontSize);
  context.fillStyle = CAPTION_COLOUR;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  layout.lines.forEach((line, i) => {
    context.fillText(line, width / 2, (i + 0.5) * layout.lineHeight, width);
  });
  return canvas;
}

/** The picture, then the strip, on an opaque black ground. */
export function mergeImages(
  images: readonly (CanvasImageSource & Size)[],
  surface: DrawingSurface,
): Canvas {
  const layout = mergeLayout(images);
  const { canvas, context } = surface.canvas(Math.max(1, layout.width), Math.max(1, layout.height));
  context.fillStyle = '#000000';
  context.fillRect(0, 0, canvas.width, canvas.height);
  images.forEach((image, i) => {
    const at = layout.placements[i]!;
    context.drawImage(image, 0, at.y, at.width, at.height);
  });
  return canvas;
}

/** A decoded picture: its pixels and its size. */
export type DecodedPicture = CanvasImageSource & Size & { close?: () => void };

/** Draws the priced picture for a decoded product picture; the caller encodes the canvas. */
export function drawPricedPicture(
  picture: DecodedPicture,
  caption: string,
  surface: DrawingSurface,
): Canvas {
  const strip = getCanvasImage(caption, picture.width, surface);
  return mergeImages([picture, strip], surface);
}
