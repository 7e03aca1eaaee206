/**
 * The style record that every text run carries. Every field is optional: an
 * absent field means "not set here", which matters for relative CSS values
 * (`em`, `%`, `lighter`, `bolder`) that refer to the parent's value only when
 * it is set. A renderer maps the set fields to its own style objects.
 */

/** An sRGB colour with channels 0..255 and alpha 0..1. */
export interface RgbaColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** The nine weight steps 100 (thin) to 900 (black); one step is 100. */
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export const FONT_WEIGHTS: readonly FontWeight[] = [100, 200, 300, 400, 500, 600, 700, 800, 900];

export type FontSlant = 'normal' | 'italic';

/** The lines drawn with the text; all false is an explicit "no decoration". */
export interface TextDecoration {
  readonly underline: boolean;
  readonly overline: boolean;
  readonly lineThrough: boolean;
}

export type TextDecorationLine = keyof TextDecoration;

export type TextDecorationStyle = 'solid' | 'double' | 'dotted' | 'dashed' | 'wavy';

export interface TextStyle {
  readonly color?: RgbaColor;
  readonly backgroundColor?: RgbaColor;
  /** Logical pixels. */
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly fontStyle?: FontSlant;
  readonly fontFamily?: string;
  /** Logical pixels. */
  readonly letterSpacing?: number;
  /** Line height as a factor of the font size. */
  readonly lineHeight?: number;
  readonly decoration?: TextDecoration;
  readonly decorationStyle?: TextDecorationStyle;
  readonly decorationColor?: RgbaColor;
  /** A factor of the font's own line thickness. */
  readonly decorationThickness?: number;
}

/** The theme styles that headings take their size, weight and letter spacing from. */
export interface TextTheme {
  readonly displayLarge?: TextStyle;
  readonly displayMedium?: TextStyle;
  readonly displaySmall?: TextStyle;
  readonly headlineMedium?: TextStyle;
  readonly headlineSmall?: TextStyle;
  readonly titleLarge?: TextStyle;
}

/** `base` with every field that `override` sets replaced by the override's value. */
export function mergeTextStyles(base: TextStyle, override: TextStyle | undefined): TextStyle {
  if (override === undefined) return base;
  const merged: Record<string, unknown> = { ...base };
  for (const key in override) {
    if (!Object.hasOwn(override, key)) continue;
    const value = (override as Record<string, unknown>)[key];
    if (value !== undefined) merged[key] = value;
  }
  return merged as TextStyle;
}

export const NO_DECORATION: TextDecoration = { underline: false, overline: false, lineThrough: false };

export function hasDecorationLine(decoration: TextDecoration | undefined): boolean {
  return decoration !== undefined && (decoration.underline || decoration.overline || decoration.lineThrough);
}

/** Adds one line to the style's decoration, keeping the lines it already has. */
export function addDecorationLine(style: TextStyle, line: TextDecorationLine): TextStyle {
  const present = style.decoration ?? NO_DECORATION;
  if (present[line]) return style;
  return { ...style, decoration: { ...present, [line]: true } };
}

/** A CSS colour text for a renderer, e.g. "rgba(0, 119, 221, 1)". */
export function toCssColor(color: RgbaColor): string {
  return `rgba(${color.r}, ${color.g}, ${color.b}, ${color.a})`;
}
