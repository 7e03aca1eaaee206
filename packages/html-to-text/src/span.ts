import type { Logger } from './context';
import type { HtmlTag } from './tag';
import type { TextStyle, TextTheme } from './text-style';

export type Resolution<R> =
  { readonly kind: 'style'; readonly style: TextStyle } | { readonly kind: 'span'; readonly span: R };

/** One text piece as the walker makes it, before newlines are merged. */
export class Span<R> {
  /** The link of the innermost tag that has one. */
  readonly link: string | undefined;

  /**
   * @param tag the walker's innermost open tag when the piece was made; it leads out through every enclosing one
   * @param isLineBreak true only for the piece of a `br`
   */
  constructor(
    readonly tag: HtmlTag<R> | undefined,
    public text: string,
    readonly isLineBreak = false,
  ) {
    this.link = tag?.innermostLink;
  }

  /** A piece of "\n" or "\n\n": a `br` or a block separator. */
  get isNewline(): boolean {
    return this.text === '\n' || this.text === '\n\n';
  }

  /**
   * The piece's style, built from the base style through every enclosing tag
   * (its own effect, then its inline CSS against the style before it), or the
   * replacement of the tag that a hook replaced. A replaced tag's content is
   * never walked, so only the innermost tag can carry a replacement.
   */
  styleOrSpan(baseStyle: TextStyle, textTheme: TextTheme | undefined, logger: Logger): Resolution<R> {
    const { tag } = this;
    if (tag === undefined) return { kind: 'style', style: baseStyle };
    if (tag.replacement !== undefined) return { kind: 'span', span: tag.replacement.span };
    return tag.resolve(baseStyle, textTheme, logger);
  }
}
