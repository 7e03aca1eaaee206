// Small conversions that every layer uses.

import type { FontWeight, TextStyle } from '@dawnmere/html-to-text';

export { tryParseInt } from './text/try-parse-int';

const DAY_MILLISECONDS = 86_400_000;

/** Exactly 86,400 seconds later (not the next calendar day): day ends of date ranges are exclusive with it. */
export function addOneDay(time: Date): Date {
  return new Date(time.getTime() + DAY_MILLISECONDS);
}

/** The font weight settings hold 1 to 9 (hundreds). */
export const minFontWeight = 1;
export const maxFontWeight = 9;

/** The weight of n hundred for n from 1 to 9; the normal weight 400 for anything else. */
export function fontWeightFromInt(n: number): FontWeight {
  return Number.isInteger(n) && n >= minFontWeight && n <= maxFontWeight ? ((n * 100) as FontWeight) : 400;
}

/** The CSS number of a weight. */
export function fontWeightToCssStyle(weight: FontWeight): number {
  return weight;
}

export interface StrutStyle {
  readonly lineHeight: number;
}

/** A strut that keeps every line of the text at the style's line height; none when the style sets none. */
export function sameHeightStrutStyle(style: TextStyle | undefined): StrutStyle | undefined {
  return style?.lineHeight === undefined ? undefined : { lineHeight: style.lineHeight };
}
