import { describeError, type HtmlContext } from './context';
import { parseHtmlFragment } from './fragment';
import type { OnImage, OnTags, OnTapLink, OnTapText, OnText } from './hooks';
import type { Span } from './span';
import type { InlineSpan, TapKind } from './text-span';
import { mergeTextStyles, type TextStyle, type TextTheme } from './text-style';
import { Visitor } from './visitor';

export interface ParserOptions<R> {
  readonly onTapLink?: OnTapLink;
  readonly onTapText?: OnTapText;
  readonly onText?: OnText;
  /** Parse what `onText` returns as HTML (false: show it as text). */
  readonly isParsingTextRecursively?: boolean;
  readonly onTags?: OnTags<R>;
  readonly onImage?: OnImage<R>;
  /** Merged over the context's default style: the base of every run. */
  readonly textStyle?: TextStyle;
  /** Merged over every text run's resolved style (not over replacements). */
  readonly overrodeTextStyle?: TextStyle;
}

/** Line breaks in the output come only from elements; a lone carriage return stays. */
const SOURCE_LINE_BREAKS = /(\r\n)|(\n)|(\t)/g;

/** One conversion job. */
export class Parser<R> {
  constructor(
    readonly context: HtmlContext,
    readonly htmlText: string,
    readonly options: ParserOptions<R> = {},
  ) {}

  /**
   * The runs of the HTML. It never throws: if parsing, walking or a hook
   * fails, the failure is logged and the result is the HTML text exactly as
   * given, as one plain run.
   */
  parse(): InlineSpan<R>[] {
    if (this.htmlText === '') return [];
    const { context, options } = this;
    const baseStyle = mergeTextStyles(context.defaultTextStyle ?? {}, options.textStyle);
    const textTheme = context.textTheme;
    try {
      const fragment = parseHtmlFragment(this.htmlText.replace(SOURCE_LINE_BREAKS, ''));
      const visitor = new Visitor<R>({
        context,
        tagStack: [],
        listData: undefined,
        onText: options.onText,
        isParsingTextRecursively: options.isParsingTextRecursively ?? false,
        onTags: options.onTags,
        onImage: options.onImage,
        baseStyle,
        textTheme,
      });
      visitor.visit(fragment);
      visitor.mergeNewlines();
      visitor.removeLastNewLines();
      const runs: InlineSpan<R>[] = [];
      for (const piece of visitor.output) {
        const run = this.toInlineSpan(piece, baseStyle, textTheme);
        if (run !== undefined) runs.push(run);
      }
      return runs;
    } catch (error) {
      context.logger.debug(`fails to parse html: ${describeError(error)}`);
      return [
        {
          kind: 'text',
          text: this.htmlText,
          style: mergeTextStyles(baseStyle, options.overrodeTextStyle),
          isLineBreak: false,
        },
      ];
    }
  }

  /** A piece as a run; an empty text piece (an unreplaced image, an empty hook result) gives none. */
  private toInlineSpan(
    piece: Span<R>,
    baseStyle: TextStyle,
    textTheme: TextTheme | undefined,
  ): InlineSpan<R> | undefined {
    const resolved = piece.styleOrSpan(baseStyle, textTheme, this.context.logger);
    if (resolved.kind === 'span') return { kind: 'replacement', span: resolved.span };
    if (piece.text === '') return undefined;
    const tap = this.tapKindOf(piece);
    return {
      kind: 'text',
      text: piece.text,
      style: mergeTextStyles(resolved.style, this.options.overrodeTextStyle),
      ...(piece.link !== undefined && { link: piece.link }),
      isLineBreak: piece.isLineBreak,
      ...(tap !== undefined && { tap }),
    };
  }

  private tapKindOf(piece: Span<R>): TapKind | undefined {
    if (piece.link !== undefined && this.options.onTapLink !== undefined) return 'link';
    if (this.options.onTapText !== undefined) return 'text';
    return undefined;
  }
}
