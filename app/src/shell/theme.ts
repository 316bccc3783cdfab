// The theme: one primary colour from the build settings drives every colour that carries
// meaning, through CSS custom properties on the document root. Light or dark follows the system.
import { buildSettings } from '../settings/buildSettings';

export const appPrimaryColor: string = buildSettings.primaryColor;
export const splashBackground: string = buildSettings.splashColor;
/** Hint texts and icons on the dark first screens. */
export const first2ScreenFontColor = '#ffffff';
// The darker material shades of red and green: white text on them stays readable (contrast
// above 4.5:1), which the lighter standard shades do not give.
export const errorRed = '#d32f2f';
export const successGreen = '#2e7d32';
/** Black at alpha 66 of 255. */
export const busyOverlayColor = '#00000042';

export const SWATCH_SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000] as const;

/** Every shade of the primary swatch is the primary colour itself. */
export function primarySwatch(color: string): Record<(typeof SWATCH_SHADES)[number], string> {
  return Object.fromEntries(SWATCH_SHADES.map((shade) => [shade, color])) as Record<
    (typeof SWATCH_SHADES)[number],
    string
  >;
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Reads "#rgb", "#rrggbb", "#rrggbbaa" and the 32-bit ARGB form "0xAARRGGBB"; anything else
 * (a CSS colour name, say) gives undefined and is used as written.
 */
export function parseColor(text: string): Rgba | undefined {
  const value = text.trim();
  let hex: string;
  let alphaFirst = false;
  if (/^0x[0-9a-f]{8}$/i.test(value)) {
    hex = value.slice(2);
    alphaFirst = true;
  } else if (/^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(value)) {
    hex = value.slice(1);
    if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  } else {
    return undefined;
  }
  const byte = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  if (alphaFirst) return { a: byte(0) / 255, r: byte(2), g: byte(4), b: byte(6) };
  return { r: byte(0), g: byte(2), b: byte(4), a: hex.length === 8 ? byte(6) / 255 : 1 };
}

export function toCss(color: string): string {
  const rgba = parseColor(color);
  if (!rgba) return color;
  const { r, g, b, a } = rgba;
  return a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${Math.round(a * 1000) / 1000})`;
}

function luminance({ r, g, b }: Rgba): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** White or near-black, whichever reads better on `color`. */
export function onColor(color: string): string {
  const rgba = parseColor(color);
  if (!rgba) return '#ffffff';
  const l = luminance(rgba);
  const whiteContrast = 1.05 / (l + 0.05);
  const blackContrast = (l + 0.05) / 0.05;
  return whiteContrast >= blackContrast ? '#ffffff' : '#1b1b1f';
}

export interface ThemeColors {
  primary: string;
  splash: string;
}

/** The custom properties the stylesheet reads. */
export function themeProperties({ primary, splash }: ThemeColors): Record<string, string> {
  const props: Record<string, string> = {
    '--app-primary': toCss(primary),
    '--app-on-primary': onColor(primary),
    '--app-splash': toCss(splash),
    '--app-on-splash': onColor(splash),
    '--app-first-screen-font': first2ScreenFontColor,
    '--app-error': errorRed,
    '--app-success': successGreen,
    '--app-busy-overlay': busyOverlayColor,
  };
  for (const [shade, color] of Object.entries(primarySwatch(primary))) {
    props[`--app-primary-${shade}`] = toCss(color);
  }
  return props;
}

export function applyTheme(
  colors: ThemeColors = { primary: appPrimaryColor, splash: splashBackground },
  doc: Document = document,
): void {
  const root = doc.documentElement;
  for (const [name, value] of Object.entries(themeProperties(colors))) {
    root.style.setProperty(name, value);
  }
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', toCss(colors.primary));
}
