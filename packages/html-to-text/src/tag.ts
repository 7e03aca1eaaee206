import type { Style } from './style';
import {
  addDecorationLine,
  mergeTextStyles,
  type RgbaColor,
  type TextStyle,
  type TextTheme,
} from './text-style';

/** Colour of links before any inline CSS. */
export const LINK_COLOR: RgbaColor = { r: 0x00, g: 0x77, b: 0xdd, a: 1 };

/** What a hook gave in place of an element and its content. */
export interface Replacement<R> {
  readonly span: R;
}

/** One open element on the walker's stack. */
export class HtmlTag<R> {
  readonly styles: Style[] = [];
  /** The `href` of an `a` element; absent when it has none. */
  link: string | undefined;
  replacement: Replacement<R> | undefined;
  /** For a list item: its number or bullet has not been written yet. */
  itemPrefixPending = false;

  constructor(readonly name: string) {}
}

export type ListTag = 'ol' | 'ul';

/** The state of the innermost open list. */
export interface ListData {
  readonly kind: ListTag;
  /** 1 for a list that is not inside another list. */
  readonly depth: number;
  /** The number of the current item of an `ol`. */
  counter: number | undefined;
}

type HeadingStyleName = keyof TextTheme;

const HEADING_STYLES: Readonly<Record<string, HeadingStyleName>> = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineMedium',
  h5: 'headlineSmall',
  h6: 'titleLarge',
};

/** The effect of the element itself (before its inline CSS) on the style in force. */
export function tagStyle(name: string, style: TextStyle, textTheme: TextTheme | undefined): TextStyle {
  switch (name) {
    case 'a':
      return { ...style, color: LINK_COLOR };
    case 'b':
    case 'strong':
      return { ...style, fontWeight: 700 };
    case 'del':
    case 's':
      return addDecorationLine(style, 'lineThrough');
    case 'em':
    case 'i':
      return { ...style, fontStyle: 'italic' };
    case 'ins':
    case 'u':
      return addDecorationLine(style, 'underline');
  }
  if (!Object.hasOwn(HEADING_STYLES, name)) return style;
  const heading = textTheme?.[HEADING_STYLES[name]];
  if (heading === undefined) return style;
  return mergeTextStyles(style, {
    fontSize: heading.fontSize,
    fontWeight: heading.fontWeight,
    letterSpacing: heading.letterSpacing,
  });
}
