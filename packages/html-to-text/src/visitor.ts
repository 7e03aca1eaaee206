import { defaultTreeAdapter, type DefaultTreeAdapterTypes } from 'parse5';
import { describeError, type HtmlContext } from './context';
import { attributesOf, escapeHtmlText, toHtmlElement } from './element';
import { parseHtmlFragment } from './fragment';
import type { OnImage, OnTags, OnText } from './hooks';
import { mergeNewlines, removeLastNewLines } from './newlines';
import { Span } from './span';
import { readFontAttributes, readStyleAttribute } from './style';
import { HtmlTag, type ListData, type ListTag } from './tag';
import type { TextStyle, TextTheme } from './text-style';

type Node = DefaultTreeAdapterTypes.Node;
type Element = DefaultTreeAdapterTypes.Element;
type TextNode = DefaultTreeAdapterTypes.TextNode;

const ONE_NEWLINE_TAGS: ReadonlySet<string> = new Set(['div', 'li']);
const TWO_NEWLINES_TAGS: ReadonlySet<string> = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p']);
const BULLETS = [' •  ', ' ◦  ', ' ▪  '] as const;
const INDENT = '    ';

export interface VisitorOptions<R> {
  readonly context: HtmlContext;
  readonly tagStack: HtmlTag<R>[];
  readonly listData: ListData | undefined;
  readonly onText: OnText | undefined;
  readonly isParsingTextRecursively: boolean;
  readonly onTags: OnTags<R> | undefined;
  readonly onImage: OnImage<R> | undefined;
  readonly baseStyle: TextStyle;
  readonly textTheme: TextTheme | undefined;
  /** For a walk of hook output: the last piece made before it, to tell whether it starts a line. */
  readonly precedingPiece?: () => Span<R> | undefined;
}

/** Walks one parsed fragment into text pieces. */
export class Visitor<R> {
  readonly output: Span<R>[] = [];
  private readonly tagStack: HtmlTag<R>[];
  private listData: ListData | undefined;

  constructor(private readonly options: VisitorOptions<R>) {
    this.tagStack = options.tagStack;
    this.listData = options.listData;
  }

  visit(node: Node): void {
    if (defaultTreeAdapter.isElementNode(node)) this.visitElement(node);
    else if (defaultTreeAdapter.isTextNode(node)) this.visitText(node);
    else this.visitChildren(node);
  }

  /** Walks the children; nothing a child pushes (tags, a nested list) outlives it. */
  visitChildren(node: Node): void {
    const element = defaultTreeAdapter.isElementNode(node) ? node : undefined;
    if (element !== undefined) this.addNewline(element.tagName);
    if ('childNodes' in node) {
      for (const child of node.childNodes) {
        const stackDepth = this.tagStack.length;
        const listData = this.listData;
        this.visit(child);
        this.tagStack.length = stackDepth;
        this.listData = listData;
      }
    }
    if (element !== undefined) this.addNewline(element.tagName);
  }

  visitElement(element: Element): void {
    const { context } = this.options;
    const name = element.tagName;
    const attributes = attributesOf(element);
    const tag = new HtmlTag<R>(name);
    if (name === 'a') tag.link = attributes.find((attr) => !attr.isNamespaced && attr.name === 'href')?.value;
    if (name === 'font') tag.styles.push(...readFontAttributes(attributes, context.logger));
    tag.styles.push(...readStyleAttribute(attributes, context.logger));
    this.tagStack.push(tag);

    if (this.replaceByTagHook(element, tag)) return;
    if (name === 'br') {
      this.addPiece('\n', true);
      return;
    }
    if (name === 'ol' || name === 'ul') this.startList(name);
    else if (name === 'li') this.startListItem(tag);
    if (name === 'img') {
      this.visitImage(element, tag);
      return;
    }
    this.visitChildren(element);
  }

  visitText(node: TextNode): void {
    const { onText, context } = this.options;
    const text = node.value;
    const replaced = onText?.(context, escapeHtmlText(text));
    if (replaced === undefined) {
      this.addPiece(this.addListPrefix(text));
    } else if (!this.options.isParsingTextRecursively) {
      this.addPiece(this.addListPrefix(replaced));
    } else {
      this.visitHookOutput(replaced);
    }
  }

  mergeNewlines(): void {
    mergeNewlines(this.output);
  }

  removeLastNewLines(): void {
    removeLastNewLines(this.output);
  }

  /** True when the element was replaced and is done. */
  private replaceByTagHook(element: Element, tag: HtmlTag<R>): boolean {
    const { onTags, context, baseStyle, textTheme } = this.options;
    if (onTags === undefined || !Object.hasOwn(onTags, tag.name)) return false;
    const hook = onTags[tag.name];
    if (hook === undefined) return false;
    const resolved = new Span<R>([...this.tagStack], '').styleOrSpan(baseStyle, textTheme, context.logger);
    if (resolved.kind !== 'style') {
      context.logger.debug('styleOrSpan should be TextStyle');
      return false;
    }
    const span = hook(context, toHtmlElement(element), resolved.style);
    if (span === undefined) return false;
    tag.replacement = { span };
    this.addPiece('');
    return true;
  }

  private visitImage(element: Element, tag: HtmlTag<R>): void {
    const { onImage, context } = this.options;
    if (onImage === undefined) return;
    const html = toHtmlElement(element);
    const span = onImage(context, html.attribute('src'), html);
    tag.replacement = span === undefined ? undefined : { span };
    this.addPiece('');
  }

  private startList(kind: ListTag): void {
    this.listData = { kind, depth: (this.listData?.depth ?? 0) + 1, counter: undefined };
  }

  private startListItem(tag: HtmlTag<R>): void {
    const list = this.listData;
    if (list === undefined) return;
    if (list.kind === 'ol')
      list.counter = list.counter === undefined || list.counter < 1 ? 1 : list.counter + 1;
    else list.counter = undefined;
    tag.itemPrefixPending = true;
  }

  /**
   * Parses what the text hook returned and walks it in place of the text node,
   * with the same stack and list, but without the text hook, so its output is
   * never fed back to it.
   */
  private visitHookOutput(html: string): void {
    const item = this.currentListItem();
    const itemPrefixPending = item?.itemPrefixPending ?? false;
    try {
      const fragment = parseHtmlFragment(html);
      const nested = new Visitor<R>({
        ...this.options,
        tagStack: [...this.tagStack],
        listData: this.listData,
        onText: undefined,
        precedingPiece: () => this.lastPiece(),
      });
      nested.visit(fragment);
      for (const piece of nested.output) this.output.push(piece);
    } catch (error) {
      this.options.context.logger.debug(`fails to parse text which onText returned: ${describeError(error)}`);
      if (item !== undefined) item.itemPrefixPending = itemPrefixPending;
      this.addPiece(this.addListPrefix(html));
    }
  }

  private addNewline(name: string): void {
    if (ONE_NEWLINE_TAGS.has(name)) this.addPiece('\n');
    else if (TWO_NEWLINES_TAGS.has(name)) this.addPiece('\n\n');
  }

  private addPiece(text: string, isLineBreak = false): void {
    this.output.push(new Span<R>([...this.tagStack], text, isLineBreak));
  }

  private lastPiece(): Span<R> | undefined {
    return this.output.at(-1) ?? this.options.precedingPiece?.();
  }

  /** The `li` of the innermost list that encloses the text, if the text is in one. */
  private currentListItem(): HtmlTag<R> | undefined {
    for (let index = this.tagStack.length - 1; index >= 0; index--) {
      const tag = this.tagStack[index] as HtmlTag<R>;
      if (tag.name === 'li') return tag;
      if (tag.name === 'ol' || tag.name === 'ul') return undefined;
    }
    return undefined;
  }

  /**
   * The first text of a list item gets the item's number or bullet, indented by
   * its depth, wherever it sits inside the item (also inside a link or a `b`).
   * Other text in a list that starts a line gets the indent of the list's
   * content, so continuation lines line up with the item text.
   */
  private addListPrefix(text: string): string {
    const list = this.listData;
    if (list === undefined || list.depth < 1) return text;
    const item = this.currentListItem();
    if (item?.itemPrefixPending) {
      item.itemPrefixPending = false;
      const prefix = itemPrefix(list);
      if (prefix !== undefined) return prefix + text;
    }
    const last = this.lastPiece();
    const startsLine = last === undefined || last.isNewline;
    return startsLine ? INDENT.repeat(list.depth) + text : text;
  }
}

function itemPrefix(list: ListData): string | undefined {
  const indent = INDENT.repeat(list.depth - 1);
  if (list.kind === 'ul') return indent + BULLETS[(list.depth - 1) % BULLETS.length];
  if (list.counter === undefined || list.counter < 1) return undefined;
  return `${indent}${list.counter <= 9 ? ' ' : ''}${list.counter}. `;
}
