import { defaultTreeAdapter, type DefaultTreeAdapterTypes } from 'parse5';
import { describeError, type HtmlContext } from './context';
import {
  attributeName,
  escapeHtmlText,
  isNamespacedAttribute,
  toHtmlElement,
  type ParsedAttribute,
} from './element';
import { parseHtmlFragment } from './fragment';
import type { OnImage, OnTags, OnText } from './hooks';
import { mergeNewlines, removeLastNewLines } from './newlines';
import { Span } from './span';
import { readFontAttributes, readStyleAttribute, styleList } from './style';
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
}

/** Walks one parsed fragment into text pieces. */
export class Visitor<R> {
  readonly output: Span<R>[] = [];
  private readonly tagStack: HtmlTag<R>[];
  private listData: ListData | undefined;
  /** False while walking what the text hook returned, so that its output is never fed back to it. */
  private isTextHookActive = true;
  /**
   * The copy of the stack that the last pieces were made with. Pieces made under the same open tags share it;
   * tags are only ever pushed fresh and dropped from the top, so the same length and innermost tag mean the same
   * stack.
   */
  private stackCopy: readonly HtmlTag<R>[] = [];

  constructor(private readonly options: VisitorOptions<R>) {
    this.tagStack = options.tagStack;
    this.listData = options.listData;
  }

  visit(node: Node): void {
    if (defaultTreeAdapter.isElementNode(node)) this.visitElement(node);
    else if (defaultTreeAdapter.isTextNode(node)) this.visitText(node);
    else this.walkChildren(node, undefined);
  }

  /** Walks the children; nothing a child pushes (tags, a nested list) outlives it. */
  visitChildren(node: Node): void {
    this.walkChildren(node, defaultTreeAdapter.isElementNode(node) ? node.tagName : undefined);
  }

  /** `visitChildren` for a node whose kind is known: `elementName` for an element, undefined otherwise. */
  private walkChildren(node: Node, elementName: string | undefined): void {
    if (elementName !== undefined) this.addNewline(elementName);
    if ('childNodes' in node) {
      const stack = this.tagStack;
      for (const child of node.childNodes) {
        const stackDepth = stack.length;
        const listData = this.listData;
        this.visit(child);
        if (stack.length !== stackDepth) stack.length = stackDepth;
        this.listData = listData;
      }
    }
    if (elementName !== undefined) this.addNewline(elementName);
  }

  visitElement(element: Element): void {
    const { context } = this.options;
    const name = element.tagName;
    const tag = new HtmlTag<R>(name);
    const attributes = element.attrs;
    if (attributes.length > 0) {
      if (name === 'a') tag.link = plainAttribute(attributes, 'href');
      const fontStyles = name === 'font' ? readFontAttributes(attributes, context.logger) : undefined;
      const inlineStyles = readStyleAttribute(attributes, context.logger);
      tag.styleList =
        fontStyles === undefined || fontStyles.length === 0
          ? inlineStyles
          : styleList([...fontStyles, ...inlineStyles.styles]);
    }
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
    this.walkChildren(element, name);
  }

  visitText(node: TextNode): void {
    const { onText, context } = this.options;
    const text = node.value;
    const replaced = this.isTextHookActive ? onText?.(context, escapeHtmlText(text)) : undefined;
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
    const resolved = new Span<R>(this.currentTags(), '').styleOrSpan(baseStyle, textTheme, context.logger);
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
   * never fed back to it. When that fails, whatever the walk added is taken back
   * and the hook's output is shown as text.
   */
  private visitHookOutput(html: string): void {
    const item = this.currentListItem();
    const itemPrefixPending = item?.itemPrefixPending ?? false;
    const outputLength = this.output.length;
    const stackDepth = this.tagStack.length;
    const listData = this.listData;
    this.isTextHookActive = false;
    try {
      this.visit(parseHtmlFragment(html));
    } catch (error) {
      this.output.length = outputLength;
      this.tagStack.length = stackDepth;
      this.listData = listData;
      this.options.context.logger.debug(`fails to parse text which onText returned: ${describeError(error)}`);
      if (item !== undefined) item.itemPrefixPending = itemPrefixPending;
      this.addPiece(this.addListPrefix(html));
    } finally {
      this.isTextHookActive = true;
    }
  }

  private addNewline(name: string): void {
    if (ONE_NEWLINE_TAGS.has(name)) this.addPiece('\n');
    else if (TWO_NEWLINES_TAGS.has(name)) this.addPiece('\n\n');
  }

  private addPiece(text: string, isLineBreak = false): void {
    this.output.push(new Span<R>(this.currentTags(), text, isLineBreak));
  }

  /** The open tags as an array that no later push or pop changes. */
  private currentTags(): readonly HtmlTag<R>[] {
    const stack = this.tagStack;
    const copy = this.stackCopy;
    if (copy.length !== stack.length || copy.at(-1) !== stack.at(-1)) this.stackCopy = stack.slice();
    return this.stackCopy;
  }

  private lastPiece(): Span<R> | undefined {
    return this.output.at(-1);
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

function plainAttribute(attributes: readonly ParsedAttribute[], name: string): string | undefined {
  for (const attribute of attributes) {
    if (!isNamespacedAttribute(attribute) && attributeName(attribute) === name) return attribute.value;
  }
  return undefined;
}

function itemPrefix(list: ListData): string | undefined {
  const indent = INDENT.repeat(list.depth - 1);
  if (list.kind === 'ul') return indent + BULLETS[(list.depth - 1) % BULLETS.length];
  if (list.counter === undefined || list.counter < 1) return undefined;
  return `${indent}${list.counter <= 9 ? ' ' : ''}${list.counter}. `;
}
