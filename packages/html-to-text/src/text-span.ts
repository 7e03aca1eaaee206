import type { TextStyle } from './text-style';

/** Which tap hook a run answers to, when its converter has one. */
export type TapKind = 'link' | 'text';

/**
 * A run of text in one resolved style. Line breaks are "\n" characters in the
 * text (one for `br`, `div`, `li`; two for paragraphs and headings), so a
 * renderer must keep white space as it stands (CSS `white-space: pre-wrap`).
 */
export interface TextRun {
  readonly kind: 'text';
  readonly text: string;
  readonly style: TextStyle;
  /**
   * The `href` of the innermost enclosing `a`, exactly as written in the
   * input. It is untrusted data: hand it to the host's link router, never to
   * a native link or navigation.
   */
  readonly link?: string;
  /** True for the break that a `br` makes. */
  readonly isLineBreak: boolean;
  /** Set when a tap on this run must reach the converter's tap hooks. */
  readonly tap?: TapKind;
}

/** What a tag hook or the image hook drew in place of an element. */
export interface ReplacementRun<R> {
  readonly kind: 'replacement';
  readonly span: R;
}

export type InlineSpan<R> = TextRun | ReplacementRun<R>;

/** The result of a conversion: its runs in document order; no runs for empty input. */
export interface TextSpan<R> {
  readonly children: readonly InlineSpan<R>[];
  /**
   * Set when some of the HTML was read provisionally, as its text, because the full parser had not loaded yet:
   * such a result is not to be kept, and converting again once the parser has loaded gives the real one.
   */
  readonly isProvisional?: true;
}

/** The runs' texts joined in order: block and `br` breaks as line feeds, list prefixes included. */
export function spanToPlainText<R>(span: TextSpan<R>): string {
  let text = '';
  for (const run of span.children) if (run.kind === 'text') text += run.text;
  return text;
}
