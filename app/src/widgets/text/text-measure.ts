// Measuring text as the page would draw it: the one-line size of a text and the line height of a style. Both
// read the document's font stack through one shared canvas, so nothing is laid out in the page.

import type { TextStyle } from '@dawnmere/html-to-text';

export interface TextSize {
  readonly width: number;
  readonly height: number;
}

/** The sample whose height stands for a style's line height: a Latin capital and a CJK character. */
const LINE_SAMPLE = 'A啊';
const DEFAULT_FONT_SIZE = 14;
const DEFAULT_FONT_FAMILY = 'sans-serif';

let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  if (typeof OffscreenCanvas !== 'undefined') context = new OffscreenCanvas(1, 1).getContext('2d');
  else if (typeof document !== 'undefined') context = document.createElement('canvas').getContext('2d');
  else context = null;
  return context;
}

/** The page's own font family, for styles that name none. */
function documentFontFamily(): string {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return DEFAULT_FONT_FAMILY;
  return getComputedStyle(document.body).fontFamily || DEFAULT_FONT_FAMILY;
}

export function cssFont(style: TextStyle, textScale = 1): string {
  const size = (style.fontSize ?? DEFAULT_FONT_SIZE) * textScale;
  const weight = style.fontWeight ?? 400;
  const italic = style.fontStyle === 'italic' ? 'italic ' : '';
  return `${italic}${weight} ${size}px ${style.fontFamily ?? documentFontFamily()}`;
}

/** A style's line height in pixels when it sets one itself (a multiple of its font size). */
function styleLineHeight(style: TextStyle, textScale: number): number | undefined {
  const factor = style.lineHeight;
  if (typeof factor !== 'number') return undefined;
  return factor * (style.fontSize ?? DEFAULT_FONT_SIZE) * textScale;
}

/** The width and height of `text` laid out on one line, without a width limit. */
export function getTextSize(text: string, style: TextStyle, textScale = 1): TextSize {
  const ctx = measuringContext();
  const fontSize = (style.fontSize ?? DEFAULT_FONT_SIZE) * textScale;
  if (ctx === null) {
    // Without a canvas (tests in Node): a rough estimate from the font size.
    return {
      width: [...text].length * fontSize,
      height: styleLineHeight(style, textScale) ?? fontSize * 1.2,
    };
  }
  ctx.font = cssFont(style, textScale);
  const metrics = ctx.measureText(text);
  const spacing = (style.letterSpacing ?? 0) * textScale * [...text].length;
  const height =
    styleLineHeight(style, textScale) ?? metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  return { width: metrics.width + spacing, height };
}

/** The preferred line height of the style. */
export function getLineHeight(style: TextStyle, textScale = 1): number {
  return getTextSize(LINE_SAMPLE, style, textScale).height;
}
