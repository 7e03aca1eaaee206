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
  const text = value.trim();
  const parsed = colord(text);
  if (!parsed.isValid()) return { ok: false, error: `not a CSS colour: "${text}"` };
  const { r, g, b, a } = parsed.toRgb();
  return { ok: true, color: { r, g, b, a } };
}
