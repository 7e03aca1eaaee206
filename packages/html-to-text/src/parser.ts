import type { DefaultTreeAdapterTypes } from 'parse5';
import { describeError, type HtmlContext } from './context';
import { parsedElementOf, type HtmlElement } from './element';
import { parseHtmlFragment, provisionalReadCount } from './fragment';
import { isFullParserLoaded, loadFullParser } from './full-parser';
import type { OnImage, OnTags, OnTapLink, OnTapText, OnText, OnTextLinks } from './hooks';
import type { Span } from './span';
import type { InlineSpan, TapKind } from './text-span';
import { mergeTextStyles, type TextStyle, type TextTheme } from './text-style';
import { parseSimpleFragment } from './simple-fragment';
import { createDocumentFragment } from './tree';
import { Visitor } from './visitor';

export interface ParserOptions<R> {
  readonly onTapLink?: OnTapLink;
  readonly onTapText?: OnTapText;
  readonly onText?: OnText;
  /**
   * The same rules as `onText` in the parts form, for a hook that only makes links; used in place of `onText`
   * while the output is parsed again. A host gives both, so that `onText` can take the texts it cannot.
   */
  readonly onTextLinks?: OnTextLinks;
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
const SOURCE_LINE_BREAKS = /\r\n|\n|\t/g;

function withoutSourceLineBreaks(text: string): string {
  if (!text.includes('\n') && !text.includes('\t')) return text;
  return text.replace(SOURCE_LINE_BREAKS, '');
}

const NO_STYLE: TextStyle = Object.freeze({});

/**
 * Undefined when every text converts now as it will stay; otherwise the full parser's load, started here, which
 * some text needs (it would be read provisionally until then). A host can hold those texts back until it is in,
 * so that nothing is drawn once provisionally and again at another size. The load rejects when it fails.
 */
export function whenConvertible(htmlTexts: Iterable<string>): Promise<void> | undefined {
  if (isFullParserLoaded()) return undefined;
  for (const html of htmlTexts)
    if (html !== '' && parseSimpleFragment(withoutSourceLineBreaks(html)) === undefined)
      return loadFullParser();
  return undefined;
}

/** Merged styles by the style merged into, then by the style merged over it. */
const mergedStyles = new WeakMap<TextStyle, WeakMap<TextStyle, TextStyle>>();

/**
 * `mergeTextStyles`, giving the same object for the same two objects. Conversions in the same styles then share
 * the style resolutions made under their base style, and their runs share style objects (which a renderer keys
 * its drawing by): nested conversions (a tag hook converting an element's content in the style there), and the
 * cards of a list, whose contents, user hashes and titles are converted in turn, each in its own style.
 */
function sharedMerge(base: TextStyle, override: TextStyle | undefined): TextStyle {
  if (override === undefined) return base;
  let byOverride = mergedStyles.get(base);
  if (byOverride === undefined) {
    byOverride = new WeakMap();
    mergedStyles.set(base, byOverride);
  }
  let merged = byOverride.get(override);
  if (merged === undefined) {
    merged = mergeTextStyles(base, override);
    byOverride.set(override, merged);
  }
  return merged;
}

/**
 * What a conversion reads: HTML text, or the content of an element a tag hook was given, which is walked as it
 * was parsed rather than serialised and parsed again.
 */
export type HtmlSource = string | HtmlElement;

/** The HTML text of a source: an element's content serialised (only when it is needed as text). */
export function htmlOfSource(source: HtmlSource): string {
  return typeof source === 'string' ? source : source.innerHtml;
}

/** The element's children under a fragment of their own (they keep their parent link), ready to walk. */
function contentFragment(element: DefaultTreeAdapterTypes.Element): DefaultTreeAdapterTypes.DocumentFragment {
  const fragment = createDocumentFragment();
  fragment.childNodes = element.childNodes;
  return fragment;
}

/** One conversion job. */
export class Parser<R> {
  /** Whether the last `parse` read some HTML provisionally (see `TextSpan.isProvisional`). */
  isProvisional = false;

  constructor(
    readonly context: HtmlContext,
    readonly source: HtmlSource,
    readonly options: ParserOptions<R> = {},
  ) {}

  /** The HTML text converted (an element's content serialised). */
  get htmlText(): string {
    return htmlOfSource(this.source);
  }

  /**
   * The runs of the HTML. It never throws: if parsing, walking or a hook
   * fails, the failure is logged and the result is the HTML text exactly as
   * given, as one plain run.
   */
  parse(): InlineSpan<R>[] {
    const reads = provisionalReadCount();
    try {
      return this.parseRuns();
    } finally {
      this.isProvisional = provisionalReadCount() !== reads;
    }
  }

  private parseRuns(): InlineSpan<R>[] {
    const { context, options, source } = this;
    const element = typeof source === 'string' ? undefined : parsedElementOf(source);
    if (source === '' || element?.childNodes.length === 0) return [];
    const baseStyle = sharedMerge(context.defaultTextStyle ?? NO_STYLE, options.textStyle);
    const textTheme = context.textTheme;
    try {
      const fragment =
        element !== undefined
          ? contentFragment(element)
          : parseHtmlFragment(withoutSourceLineBreaks(htmlOfSource(source)));
      const visitor = new Visitor<R>({
        context,
        tagStack: [],
        listData: undefined,
        onText: options.onText,
        onTextLinks: options.onTextLinks,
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
    const { text, link, isLineBreak } = piece;
    const style = sharedMerge(resolved.style, this.options.overrodeTextStyle);
    // Built field by field in one fixed order, so that every run has the same shape.
    if (link === undefined) {
      return tap === undefined
        ? { kind: 'text', text, style, isLineBreak }
        : { kind: 'text', text, style, isLineBreak, tap };
    }
    return tap === undefined
      ? { kind: 'text', text, style, link, isLineBreak }
      : { kind: 'text', text, style, link, isLineBreak, tap };
  }

  private tapKindOf(piece: Span<R>): TapKind | undefined {
    if (piece.link !== undefined && this.options.onTapLink !== undefined) return 'link';
    if (this.options.onTapText !== undefined) return 'text';
    return undefined;
  }
}
