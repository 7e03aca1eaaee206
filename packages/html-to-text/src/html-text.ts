import type { HtmlContext } from './context';
import type { OnText, OnTextLinks } from './hooks';
import { htmlOfSource, Parser, type HtmlSource, type ParserOptions } from './parser';
import type { InlineSpan, TextRun, TextSpan } from './text-span';
import type { TextStyle } from './text-style';

export type HtmlTextOptions<R> = ParserOptions<R>;

/**
 * A converter for hosts that need taps. Every `toTextSpan` parses again; the
 * host's renderer sends a tap on a run to `tap`, which calls the hook the run
 * names. After `dispose` taps are ignored. The source may be the element a tag
 * hook was given: its content is then walked as parsed, not parsed again.
 */
export class HtmlText<R = never> {
  private disposed = false;

  constructor(
    readonly context: HtmlContext,
    readonly source: HtmlSource,
    private readonly options: HtmlTextOptions<R> = {},
  ) {}

  /** The HTML text converted (an element's content serialised). */
  get htmlText(): string {
    return htmlOfSource(this.source);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  toTextSpan(): TextSpan<R> {
    return textSpanOf(new Parser<R>(this.context, this.source, this.options));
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

/**
 * Converts without tap, tag or image hooks: runs carry no tap kind and no replacements. The source may be the
 * element a tag hook was given, whose content is walked as parsed.
 */
export function htmlToTextSpan(
  context: HtmlContext,
  source: HtmlSource,
  options: HtmlToTextSpanOptions = {},
): TextSpan<never> {
  return textSpanOf(new Parser<never>(context, source, options));
}

function textSpanOf<R>(parser: Parser<R>): TextSpan<R> {
  const children: readonly InlineSpan<R>[] = parser.parse();
  return parser.isProvisional ? { children, isProvisional: true } : { children };
}
