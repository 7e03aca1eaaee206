// Colours as the theme and the stored records use them. Stored colours are 32-bit ARGB values (0xAARRGGBB);
// text styles and the renderer take sRGB channels with a 0..1 alpha.
import { toCssColor, type RgbaColor } from '@dawnmere/html-to-text';

export type { RgbaColor };

/** The colour of a 32-bit ARGB value such as 0xFFE57373. */
export function colorFromArgb(argb: number): RgbaColor {
  const value = argb >>> 0;
  return {
    r: Math.floor(value / 0x10000) % 0x100,
    g: Math.floor(value / 0x100) % 0x100,
    b: value % 0x100,
    a: Math.floor(value / 0x1000000) / 255,
  };
}

/** The 32-bit ARGB value of a colour, alpha rounded to the nearest step of 1/255. */
export function argbFromColor(color: RgbaColor): number {
  const alpha = Math.round(color.a * 255);
  return ((alpha * 0x100 + color.r) * 0x100 + color.g) * 0x100 + color.b;
}

/** The colour with its alpha replaced by `opacity` (0..1), as the state overlays use it. */
export function withOpacity(color: RgbaColor, opacity: number): RgbaColor {
  return { r: color.r, g: color.g, b: color.b, a: opacity };
}

/** "#rrggbb" for an opaque colour, otherwise "rgba(r, g, b, a)": the form the style sheet is written in. */
export function cssColor(color: RgbaColor): string {
  if (color.a !== 1) return toCssColor({ ...color, a: Math.round(color.a * 1000) / 1000 });
  const hex = (channel: number) => channel.toString(16).padStart(2, '0');
  return `#${hex(color.r)}${hex(color.g)}${hex(color.b)}`;
}

export function sameColor(a: RgbaColor, b: RgbaColor): boolean {
  return a.r === b.r && a.g === b.g && a.b === b.b && Math.abs(a.a - b.a) < 0.5 / 255;
}
