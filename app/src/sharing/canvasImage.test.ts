/*
 * Checks the arithmetic behind priced pictures without any canvas: the font size, wrapping and
 * text of the caption, then the stacking of picture and strip. Text is measured by a simple rule,
 * half the font size per character, so each expected wrap can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { captionFor, layoutCaption, LINE_HEIGHT, mergeLayout } from './canvasImage';

// Every character half as wide as the font is high.
const halfEm = (text: string, fontSize: number) => text.length * fontSize * 0.5;

describe('caption layout', () => {
  it.each([
    [1080, 54],
    [800, 40],
    [333, 16.65],
  ])('a picture %i px wide gets a %s px font', (width, fontSize) => {
    // At 333 px the font is 16.65 px, and two lines of 1.25 times that make 41.625, rounded down
    // to 41.
    const layout = layoutCaption('M1\n₹125.00 / Pcs', width, halfEm);
    expect(layout.fontSize).toBeCloseTo(fontSize, 6);
    expect(layout.width).toBe(Math.floor(width));
    expect(layout.lines).toEqual(['M1', '₹125.00 / Pcs']);
    expect(layout.height).toBe(Math.floor(2 * fontSize * LINE_HEIGHT));
  });

  it('wraps a long line at blanks, and a word longer than the width anywhere', () => {
    // 40 characters fit in 800 px at 40 px.
    const long = `${'A'.repeat(30)} ${'B'.repeat(30)} ${'C'.repeat(50)}`;
    const layout = layoutCaption(long, 800, halfEm);
    // Each character takes 20 px. The A's with their blank fill 31 places, so the B's start a new
    // line, and the blank at the break is trimmed. The 50 C's are cut after 40.
    expect(layout.lines).toEqual(['A'.repeat(30), 'B'.repeat(30), 'C'.repeat(40), 'C'.repeat(10)]);
    expect(layout.height).toBe(Math.floor(4 * 40 * LINE_HEIGHT));
  });

  it('writes the model number, then the rupee price with its unit', () => {
    expect(captionFor({ Model_No: 'AB 1', Sales_Rate: 125, Unit: 'Pcs' })).toBe(
      'AB 1\n₹125.00 / Pcs',
    );
    // Indian grouping: three digits at the end, then pairs.
    expect(captionFor({ Model_No: 'X', Sales_Rate: 123456.5, Unit: 'Set' })).toBe(
      'X\n₹1,23,456.50 / Set',
    );
  });
});

describe('merge layout', () => {
  it('stacks the picture and the strip at the picture width', () => {
    expect(
      mergeLayout([
        { width: 800, height: 600 },
        { width: 800, height: 100 },
      ]),
    ).toEqual({
      width: 800,
      height: 700,
      placements: [
        { y: 0, width: 800, height: 600 },
        { y: 600, width: 800, height: 100 },
      ],
    });
  });

  it('scales a narrower image up to the widest, rounding each height down', () => {
    const layout = mergeLayout([
      { width: 300, height: 301 },
      { width: 200, height: 33 },
    ]);
    // The second image grows by 300 / 200, so its height of 33 becomes 49.5 and is cut to 49; 301
    // + 49 gives the total of 350.
    expect(layout.placements).toEqual([
      { y: 0, width: 300, height: 301 },
      { y: 301, width: 300, height: 49 },
    ]);
    expect(layout.height).toBe(350);
  });
});
