// Short board texts (user hashes, titles, names, board names) converted once per text and style and kept, so
// that cards scrolling past convert each distinct text only once. The converter parses them inert; the runs
// are drawn as React text, never as markup.
import { htmlToTextSpan, type InlineSpan, type TextStyle } from '@dawnmere/html-to-text';
import type { CSSProperties, ReactNode } from 'react';
import { defaultHtmlContext } from '#/utils/text/html-context';
import { styledRunNodes } from '#/widgets/text/styled-text';
import { textStyleToCss } from '#/widgets/text/text-style-css';
import { useFullHtmlParser } from '#/widgets/text/use-full-html-parser';

/** Enough for the texts of a few hundred cards; the oldest entries go first. */
const MAX_ENTRIES = 4000;

type Runs = readonly InlineSpan<never>[];

const styleKeys = new WeakMap<TextStyle, string>();
const cache = new Map<string, Runs>();

function styleKey(style: TextStyle | undefined): string {
  if (style === undefined) return '';
  let key = styleKeys.get(style);
  if (key === undefined) {
    key = JSON.stringify(style);
    styleKeys.set(style, key);
  }
  return key;
}

/** The runs of a board text in a base style, from the cache when it was converted before. */
export function boardTextRuns(html: string, textStyle?: TextStyle): Runs {
  const key = `${styleKey(textStyle)}\u0000${html}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const span = htmlToTextSpan(defaultHtmlContext, html, { textStyle });
  // A provisional reading is not kept: the text is converted again when the full parser has loaded.
  if (span.isProvisional === true) return span.children;
  const runs = span.children;
  if (cache.size >= MAX_ENTRIES) {
    const oldest = cache.keys().next();
    if (oldest.done !== true) cache.delete(oldest.value);
  }
  cache.set(key, runs);
  return runs;
}

/** A board text drawn inline. */
export function BoardText({
  html,
  textStyle,
}: {
  readonly html: string;
  readonly textStyle?: TextStyle;
}): ReactNode {
  useFullHtmlParser();
  return styledRunNodes(boardTextRuns(html, textStyle));
}

/**
 * The text and look of a board text that is one plain run whose line metrics are those of `css` (font size,
 * line height and family unset or the same), merged over `css`: the element that would hold the run's span
 * can carry the run itself, one element fewer per text, drawn the same. None for any other text.
 */
export function singleRunLook(
  runs: Runs,
  css: CSSProperties,
): { readonly text: string; readonly css: CSSProperties } | undefined {
  if (runs.length !== 1) return undefined;
  const [run] = runs;
  if (run.kind !== 'text' || run.tap !== undefined || run.isLineBreak) return undefined;
  const own = textStyleToCss(run.style);
  const keeps = (name: 'fontSize' | 'lineHeight' | 'fontFamily') =>
    own[name] === undefined || own[name] === css[name];
  if (!keeps('fontSize') || !keeps('lineHeight') || !keeps('fontFamily')) return undefined;
  return { text: run.text, css: { ...css, ...own } };
}
