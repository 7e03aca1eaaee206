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
   * @param tags the walker's stack when the piece was made, outermost first
   * @param isLineBreak true only for the piece of a `br`
   */
  constructor(
    readonly tags: readonly HtmlTag<R>[],
    public text: string,
    readonly isLineBreak = false,
  ) {
    let link: string | undefined;
    for (let index = tags.length - 1; index >= 0 && link === undefined; index--) link = tags[index]?.link;
    this.link = link;
  }

  /** A piece of "\n" or "\n\n": a `br` or a block separator. */
  get isNewline(): boolean {
    return this.text === '\n' || this.text === '\n\n';
  }

  /**
   * The piece's style, built from the base style through every enclosing tag
   * (its own effect, then its inline CSS against the style before it), or the
   * replacement of the first tag that a hook replaced.
   */
  styleOrSpan(baseStyle: TextStyle, textTheme: TextTheme | undefined, logger: Logger): Resolution<R> {
    let resolved: Resolution<R> | undefined;
    let style = baseStyle;
    for (const tag of this.tags) {
      if (tag.replacement !== undefined) return { kind: 'span', span: tag.replacement.span };
      // The innermost tag's resolution is shared by all pieces under it and serves as this piece's.
      const inside = tag.resolve(style, textTheme, logger);
      style = inside.style;
      resolved = inside;
    }
    return resolved ?? { kind: 'style', style };
  }
}
