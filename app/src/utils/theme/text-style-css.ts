// Theme text styles and struts as React style objects. A strut becomes the block's own font size and line
// height: CSS already keeps every line of a block at least that high.
import type { TextStyle } from '@dawnmere/html-to-text';
import type { CSSProperties } from 'react';
import { cssColor } from './color';
import type { StrutStyle } from './post-styles';

export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.backgroundColor !== undefined) css.backgroundColor = cssColor(style.backgroundColor);
  return css;
}

export function strutCss(strut: StrutStyle): CSSProperties {
  const css: CSSProperties = {};
  if (strut.fontSize !== undefined) css.fontSize = `${strut.fontSize}px`;
  if (strut.lineHeight !== undefined) css.lineHeight = strut.lineHeight;
  if (strut.fontWeight !== undefined) css.fontWeight = strut.fontWeight;
  if (strut.fontFamily !== undefined) css.fontFamily = strut.fontFamily;
  return css;
}
