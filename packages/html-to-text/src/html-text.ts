import type { HtmlContext } from './context';
import type { OnText, OnTextLinks } from './hooks';
import { Parser, type ParserOptions } from './parser';
import type { InlineSpan, TextRun, TextSpan } from './text-span';
import type { TextStyle } from './text-style';

export type HtmlTextOptions<R> = ParserOptions<R>;

/**
 * A converter for hosts that need taps. Every `toTextSpan` parses again; the
 * host's renderer sends a tap on a run to `tap`, which calls the hook the run
 * names. After `dispose` taps are ignored.
 */
export class HtmlText<R = never> {
  private disposed = false;

  constructor(
    readonly context: HtmlContext,
    readonly htmlText: string,
    private readonly options: HtmlTextOptions<R> = {},
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  toTextSpan(): TextSpan<R> {
    return textSpanOf(new Parser<R>(this.context, this.htmlText, this.options));
  }

  /** Handles a tap on one of this converter's runs. */
  tap(run: TextRun): void {
    if (this.disposed) return;
    if (run.tap === 'link' && run.link !== undefined)
      this.options.onTapLink?.(this.context, run.link, run.text);
    else if (run.tap === 'text') this.options.onTapText?.(this.context, run.text);
  }

  dispose(): void {
    this.disposed = true;
  }
}

export interface HtmlToTextSpanOptions {
  readonly textStyle?: TextStyle;
  readonly overrodeTextStyle?: TextStyle;
  readonly onText?: OnText;
  readonly onTextLinks?: OnTextLinks;
  readonly isParsingTextRecursively?: boolean;
}

/** Converts without tap, tag or image hooks: runs carry no tap kind and no replacements. */
export function htmlToTextSpan(
  context: HtmlContext,
  htmlText: string,
  options: HtmlToTextSpanOptions = {},
): TextSpan<never> {
  return textSpanOf(new Parser<never>(context, htmlText, options));
}

function textSpanOf<R>(parser: Parser<R>): TextSpan<R> {
  const children: readonly InlineSpan<R>[] = parser.parse();
  return parser.isProvisional ? { children, isProvisional: true } : { children };
}
