import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';
import type { RgbaColor } from './text-style';

extend([namesPlugin]);

export type ColorParseResult =
  { readonly ok: true; readonly color: RgbaColor } | { readonly ok: false; readonly error: string };

/**
 * Reads a CSS colour: "#" hex forms, rgb(), rgba(), hsl(), hsla() and the
 * colour keywords (including "transparent").
 */
export function parseCssColor(value: string): ColorParseResult {
  const cached = parsedColors.get(value);
  if (cached !== undefined) return cached;
  const result = readCssColor(value);
  // Posts use a handful of colours over and over; the bound only keeps odd input from growing the table.
  if (parsedColors.size >= COLOR_CACHE_SIZE) parsedColors.clear();
  parsedColors.set(value, result);
  return result;
}

const COLOR_CACHE_SIZE = 256;

/** Results are shared between runs, so they are frozen. */
const parsedColors = new Map<string, ColorParseResult>();

function readCssColor(value: string): ColorParseResult {
  const text = value.trim();
  const parsed = colord(text);
  if (!parsed.isValid()) return Object.freeze({ ok: false, error: `not a CSS colour: "${text}"` });
  const { r, g, b, a } = parsed.toRgb();
  return Object.freeze({ ok: true, color: Object.freeze({ r, g, b, a }) });
}
