/*
 * Checks the colour helpers with literal inputs, from parsing a colour text to the custom
 * properties built from it, without touching a document.
 */
import { describe, expect, it } from 'vitest';
import { onColor, parseColor, primarySwatch, themeProperties, toCss } from './theme';

describe('theme', () => {
  it('maps all eleven shades, 1000 included, to the primary colour', () => {
    const swatch = primarySwatch('#1565c0');
    expect(Object.keys(swatch).map(Number)).toEqual([
      50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000,
    ]);
    expect(new Set(Object.values(swatch))).toEqual(new Set(['#1565c0']));
  });

  // Alpha comes last in `#11223380` but first in `0x801565C0`; both give 128 / 255. Short forms
  // double each digit, so `#fa0` reads as ffaa00.
  it.each([
    ['#1565c0', { r: 21, g: 101, b: 192, a: 1 }],
    ['#fa0', { r: 255, g: 170, b: 0, a: 1 }],
    ['#11223380', { r: 17, g: 34, b: 51, a: 128 / 255 }],
    ['0x801565C0', { r: 21, g: 101, b: 192, a: 128 / 255 }],
    ['rebeccapurple', undefined],
    ['#12345', undefined],
  ])('reads %s', (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });

  // Alpha 128 / 255 is about 0.50196, written as 0.502; full alpha is left out.
  it.each([
    ['0xFF1565C0', 'rgb(21 101 192)'],
    ['0x801565C0', 'rgb(21 101 192 / 0.502)'],
    ['teal', 'teal'],
  ])('writes %s for CSS as %s', (text, css) => {
    expect(toCss(text)).toBe(css);
  });

  it.each([
    ['#1565c0', '#ffffff'],
    ['#0d2c54', '#ffffff'],
    ['#ffeb3b', '#1b1b1f'],
    ['#ffffff', '#1b1b1f'],
  ])('puts readable text on %s', (color, text) => {
    // For `#ffffff` the luminance is 1, so white scores 1.05 / 1.05 = 1 against 21 for black.
    expect(onColor(color)).toBe(text);
  });

  it('gives the stylesheet the primary colour under every shade name', () => {
    const props = themeProperties({ primary: '0xFF00695C', splash: '#0d2c54' });
    expect(props['--app-primary']).toBe('rgb(0 105 92)');
    expect(props['--app-primary-1000']).toBe('rgb(0 105 92)');
    expect(props['--app-splash']).toBe('rgb(13 44 84)');
  });
});
