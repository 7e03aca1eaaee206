import type { DefaultTreeAdapterTypes } from 'parse5';
import { describeError, type HtmlContext } from './context';
import {
  attributeName,
  escapeHtmlText,
  isNamespacedAttribute,
  toHtmlElement,
  type ParsedAttribute,
} from './element';
import { parseHtmlFragment } from './fragment';
import type { OnImage, OnTags, OnText, OnTextLinks, TextLinkPart } from './hooks';
import { mergeNewlines, removeLastNewLines } from './newlines';
import { Span } from './span';
import { isElementNode, isTextNode } from './tree';
import { readFontAttributes, readStyleAttribute, readStyleValue, styleList } from './style';
import { HtmlTag, hasOwnEffect, type ListData, type ListTag } from './tag';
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
  readonly onTextLinks?: OnTextLinks;
  readonly isParsingTextRecursively: boolean;
  readonly onTags: OnTags<R> | undefined;
  readonly onImage: OnImage<R> | undefined;
  readonly baseStyle: TextStyle;
  readonly textTheme: TextTheme | undefined;
}

const NO_CHILDREN: readonly Node[] = Object.freeze([]);

/** Parsing text again turns a carriage return into a line feed and drops NUL: such texts take the HTML road. */
const CHANGED_BY_PARSING = /[\r\0]/;

/**
 * Lists nested deeper than this indent no further: every level would add its indent to every line inside it,
 * which makes the text grow with the square of the nesting.
 */
const MAX_INDENT_DEPTH = 10;

/**
 * Walks one parsed fragment into text pieces. The walk keeps its own stack of the nodes being walked rather
 * than recursing, so no nesting depth can exhaust the call stack.
 */
export class Visitor<R> {
  readonly output: Span<R>[] = [];
  private readonly tagStack: HtmlTag<R>[];
  private listData: ListData | undefined;
  /** False while walking what the text hook returned, so that its output is never fed back to it. */
  private isTextHookActive = true;
  /** Pieces below this index are never merged into at once: a failed hook output is taken back down to it. */
  private coalesceFloor = 0;

  /** The parts form of the text hook, when it may stand in for the HTML one (no tag hook for `a` to bypass). */
  private readonly onTextLinks: OnTextLinks | undefined;

  constructor(private readonly options: VisitorOptions<R>) {
    this.tagStack = options.tagStack;
    this.listData = options.listData;
    const bypassesTagHook = options.onTags !== undefined && Object.hasOwn(options.onTags, 'a');
    this.onTextLinks = options.isParsingTextRecursively && !bypassesTagHook ? options.onTextLinks : undefined;
  }

  visit(node: Node): void {
    this.walk(this.enter(node));
  }

  /** Walks the children; nothing a child pushes (tags, a nested list) outlives it. */
  visitChildren(node: Node): void {
    this.walk(this.startChildren(node));
  }

  visitElement(element: Element): void {
    this.walk(this.enterElement(element));
  }

  /** Starts a node; gives it back when its children are to be walked. */
  private enter(node: Node): Node | undefined {
    if (isTextNode(node)) {
      this.visitText(node);
      return undefined;
    }
    if (isElementNode(node)) return this.enterElement(node);
    return node;
  }

  private startChildren(node: Node): Node {
    if (isElementNode(node)) this.addNewline(node.tagName);
    return node;
  }

  /**
   * Walks the children of `first` and of every node below it, depth first, in document order. The walks in
   * progress are kept in parallel arrays, which a deep fragment fills without an object per level.
   */
  private walk(first: Node | undefined): void {
    if (first === undefined) return;
    const stack = this.tagStack;
    const nodes: Node[] = [first];
    const nexts: number[] = [0];
    const depths: number[] = [0];
    const lists: (ListData | undefined)[] = [undefined];
    let top = 0;
    while (top >= 0) {
      const node = nodes[top] as Node;
      const children = (node as { childNodes?: readonly Node[] }).childNodes ?? NO_CHILDREN;
      const next = nexts[top] as number;
      if (next < children.length) {
        nexts[top] = next + 1;
        depths[top] = stack.length;
        lists[top] = this.listData;
        const inner = this.enter(children[next] as Node);
        if (inner === undefined) {
          this.restoreTo(depths[top] as number, lists[top]);
          continue;
        }
        top++;
        nodes[top] = inner;
        nexts[top] = 0;
        continue;
      }
      top--;
      if (isElementNode(node)) this.addNewline(node.tagName);
      if (top >= 0) this.restoreTo(depths[top] as number, lists[top]);
    }
  }

  /** Takes back what the child just walked pushed: its tags and a list it opened. */
  private restoreTo(stackDepth: number, listData: ListData | undefined): void {
    const stack = this.tagStack;
    // A child pushes at most a tag or two; popping them is cheaper than setting the length.
    while (stack.length > stackDepth) stack.pop();
    this.listData = listData;
  }

  /** Opens the element's tag and handles what needs no walk; gives the walk of its children when they follow. */
  private enterElement(element: Element): Node | undefined {
    const { context } = this.options;
    const name = element.tagName;
    const attributes = element.attrs;
    if (attributes.length === 0 && !hasOwnEffect(name) && !this.hasTagHook(name)) {
      // A tag without attributes that changes nothing (a `div`, a `span`) would leave every piece inside it with
      // what the enclosing tag gives: its style, link and list item. It is not opened at all, so that deeply
      // nested blocks cost no tag and no style resolution per level.
      this.addNewline(name);
      return element;
    }
    const tag = new HtmlTag<R>(name);
    if (attributes.length > 0) {
      if (name === 'a') tag.link = plainAttribute(attributes, 'href');
      const fontStyles = name === 'font' ? readFontAttributes(attributes, context.logger) : undefined;
      const inlineStyles = readStyleAttribute(attributes, context.logger);
      tag.styleList =
        fontStyles === undefined || fontStyles.length === 0
          ? inlineStyles
          : styleList([...fontStyles, ...inlineStyles.styles]);
    }
    tag.openIn(this.tagStack.at(-1));
    this.tagStack.push(tag);

    if (this.replaceByTagHook(element, tag)) return undefined;
    if (name === 'br') {
      this.addPiece('\n', true);
      return undefined;
    }
    if (name === 'ol' || name === 'ul') this.startList(name);
    else if (name === 'li') this.startListItem(tag);
    if (name === 'img') {
      this.visitImage(element, tag);
      return undefined;
    }
    this.addNewline(name);
    return element;
  }

  visitText(node: TextNode): void {
    const { onText, context } = this.options;
    const text = node.value;
    const onTextLinks = this.onTextLinks;
    if (onTextLinks !== undefined && this.isTextHookActive) {
      const parts = onTextLinks(context, text);
      // Without a link both forms keep the text as it is; with one, only markup parsing changes these texts.
      if (parts === undefined) {
        this.addPiece(this.addListPrefix(text));
        return;
      }
      if (!CHANGED_BY_PARSING.test(text)) {
        this.visitLinkParts(parts);
        return;
      }
    }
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

  private hasTagHook(name: string): boolean {
    const { onTags } = this.options;
    return onTags !== undefined && Object.hasOwn(onTags, name);
  }

  /** True when the element was replaced and is done. */
  private replaceByTagHook(element: Element, tag: HtmlTag<R>): boolean {
    const { onTags, context, baseStyle, textTheme } = this.options;
    if (onTags === undefined || !Object.hasOwn(onTags, tag.name)) return false;
    const hook = onTags[tag.name];
    if (hook === undefined) return false;
    const resolved = new Span<R>(this.tagStack.at(-1), '').styleOrSpan(baseStyle, textTheme, context.logger);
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
    const coalesceFloor = this.coalesceFloor;
    this.isTextHookActive = false;
    this.coalesceFloor = outputLength;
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
      this.coalesceFloor = coalesceFloor;
    }
  }

  /**
   * Walks a links-only hook's parts as the parse of their markup would be walked: plain text as a text node, a
   * link as an `a` element with its `href` and `style` around its text, all under the hook output's floor.
   */
  private visitLinkParts(parts: readonly TextLinkPart[]): void {
    const stack = this.tagStack;
    const { logger } = this.options.context;
    const coalesceFloor = this.coalesceFloor;
    this.coalesceFloor = this.output.length;
    for (const part of parts) {
      if (part.link === undefined) {
        if (part.text !== '') this.addPiece(this.addListPrefix(part.text));
        continue;
      }
      const tag = new HtmlTag<R>('a');
      tag.link = part.link;
      if (part.linkStyle !== undefined) tag.styleList = readStyleValue(part.linkStyle, logger);
      tag.openIn(stack.at(-1));
      stack.push(tag);
      if (part.text !== '') this.addPiece(this.addListPrefix(part.text));
      stack.pop();
    }
    this.coalesceFloor = coalesceFloor;
  }

  private addNewline(name: string): void {
    if (ONE_NEWLINE_TAGS.has(name)) this.addPiece('\n');
    else if (TWO_NEWLINES_TAGS.has(name)) this.addPiece('\n\n');
  }

  private addPiece(text: string, isLineBreak = false): void {
    const { output } = this;
    if (!isLineBreak && (text === '\n' || text === '\n\n') && output.length > this.coalesceFloor) {
      // Block separators in a row come to one, as `mergeNewlines` would make them: the first paragraph
      // separator, or else the first one. Done here, deeply nested blocks make two pieces, not two per level.
      const last = output[output.length - 1] as Span<R>;
      if (last.isNewline && !last.isLineBreak) {
        if (last.text === '\n' && text === '\n\n')
          output[output.length - 1] = new Span<R>(this.tagStack.at(-1), text);
        return;
      }
    }
    output.push(new Span<R>(this.tagStack.at(-1), text, isLineBreak));
  }

  private lastPiece(): Span<R> | undefined {
    return this.output.at(-1);
  }

  /** The `li` of the innermost list that encloses the text, if the text is in one. */
  private currentListItem(): HtmlTag<R> | undefined {
    return this.tagStack.at(-1)?.listItem;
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
    return startsLine ? INDENT.repeat(Math.min(list.depth, MAX_INDENT_DEPTH)) + text : text;
  }
}

function plainAttribute(attributes: readonly ParsedAttribute[], name: string): string | undefined {
  for (const attribute of attributes) {
    if (!isNamespacedAttribute(attribute) && attributeName(attribute) === name) return attribute.value;
  }
  return undefined;
}

function itemPrefix(list: ListData): string | undefined {
  const indent = INDENT.repeat(Math.min(list.depth, MAX_INDENT_DEPTH) - 1);
  if (list.kind === 'ul') return indent + BULLETS[(list.depth - 1) % BULLETS.length];
  if (list.counter === undefined || list.counter < 1) return undefined;
  return `${indent}${list.counter <= 9 ? ' ' : ''}${list.counter}. `;
}
