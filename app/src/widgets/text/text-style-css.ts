// Maps a run's resolved text style to an inline style object. Only the style record's own fields are read, and
// every value is rebuilt from parsed data (numbers, colour channels, known keywords), so nothing of the board's
// CSS text reaches the page.
import { toCssColor, type TextStyle } from '@dawnmere/html-to-text';
import type { CSSProperties } from 'react';

/** Letters, digits, spaces, hyphens and underscores: a font name, never CSS syntax. */
const PLAIN_FONT_NAME = /^[\p{L}\p{N} _-]+$/u;

/** Thickness of a decoration as a factor of a font's own line thickness (about a sixteenth of an em). */
const FONT_LINE_THICKNESS_EM = 1 / 16;

function finite(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value);
}

function decorationLine(style: TextStyle): string | undefined {
  const { decoration } = style;
  if (decoration === undefined) return undefined;
  const lines = [
    decoration.underline ? 'underline' : '',
    decoration.overline ? 'overline' : '',
    decoration.lineThrough ? 'line-through' : '',
  ].filter((line) => line !== '');
  return lines.length > 0 ? lines.join(' ') : 'none';
}

export function textStyleToCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = toCssColor(style.color);
  if (style.backgroundColor !== undefined) css.backgroundColor = toCssColor(style.backgroundColor);
  if (finite(style.fontSize)) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.fontFamily !== undefined && PLAIN_FONT_NAME.test(style.fontFamily)) {
    css.fontFamily = `"${style.fontFamily}"`;
  }
  if (finite(style.letterSpacing)) css.letterSpacing = `${style.letterSpacing}px`;
  if (finite(style.lineHeight)) css.lineHeight = style.lineHeight;
  const line = decorationLine(style);
  if (line !== undefined) css.textDecorationLine = line;
  if (style.decorationStyle !== undefined) css.textDecorationStyle = style.decorationStyle;
  if (style.decorationColor !== undefined) css.textDecorationColor = toCssColor(style.decorationColor);
  if (finite(style.decorationThickness)) {
    css.textDecorationThickness = `${style.decorationThickness * FONT_LINE_THICKNESS_EM}em`;
  }
  return css;
}
