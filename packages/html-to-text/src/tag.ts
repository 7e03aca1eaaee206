import type { Logger } from './context';
import { NO_STYLE_LIST, type StyleList } from './style';
import {
  addDecorationLine,
  mergeTextStyles,
  type RgbaColor,
  type TextStyle,
  type TextTheme,
} from './text-style';

/** Colour of links before any inline CSS. */
export const LINK_COLOR: RgbaColor = { r: 0x00, g: 0x77, b: 0xdd, a: 1 };

/** What a hook gave in place of an element and its content. */
export interface Replacement<R> {
  readonly span: R;
}

/** One open element on the walker's stack. */
export class HtmlTag<R> {
  /** The element's inline CSS (and `font` attributes), in the order they apply. */
  styleList: StyleList = NO_STYLE_LIST;
  /** The `href` of an `a` element; absent when it has none. */
  link: string | undefined;
  replacement: Replacement<R> | undefined;
  /** For a list item: its number or bullet has not been written yet. */
  itemPrefixPending = false;
  /** The tag that was innermost when this one opened. */
  private parent: HtmlTag<R> | undefined;
  /** The link of the innermost tag up to this one that has one. */
  private inheritedLink: string | undefined;
  /** The innermost `li` up to this tag, unless a list opened inside it. */
  private item: HtmlTag<R> | undefined;
  /** The base style this tag was last resolved under, and the style inside it then. */
  private insideBase: TextStyle | undefined;
  private inside: Resolved | undefined;

  constructor(readonly name: string) {}

  /**
   * Puts the tag inside `parent` (the innermost open tag, if any), once its own link is known. What every piece
   * asks of its tags (the innermost link, the list item) is then known in constant time per tag.
   */
  openIn(parent: HtmlTag<R> | undefined): void {
    this.parent = parent;
    this.inheritedLink = this.link ?? parent?.inheritedLink;
    if (this.name === 'li') this.item = this;
    else if (this.name !== 'ol' && this.name !== 'ul') this.item = parent?.item;
  }

  /** The link that a piece made directly inside this tag carries. */
  get innermostLink(): string | undefined {
    return this.inheritedLink;
  }

  /** The `li` whose content a piece made directly inside this tag is part of. */
  get listItem(): HtmlTag<R> | undefined {
    return this.item;
  }

  /**
   * The style in force inside this tag: each enclosing tag's own effect, then its inline CSS against the style
   * before it, from the base style down. Each tag is resolved once per base style, and the pieces under it share
   * the answer, so a piece costs the same however deep it sits; a tag's debug lines are written when it is
   * resolved.
   */
  resolve(base: TextStyle, textTheme: TextTheme | undefined, logger: Logger): ResolvedStyle {
    if (this.insideBase === base && this.inside !== undefined) return this.inside;
    const pending = pendingTags as HtmlTag<R>[];
    const from = pending.length;
    pending.push(this);
    let tag = this.parent;
    while (tag !== undefined && !(tag.insideBase === base && tag.inside !== undefined)) {
      pending.push(tag);
      tag = tag.parent;
    }
    let style = tag?.inside?.style ?? base;
    let resolved = tag?.inside;
    try {
      for (let index = pending.length - 1; index >= from; index--) {
        const open = pending[index] as HtmlTag<R>;
        resolved = resolveTag(open.name, open.styleList, style, textTheme, logger);
        open.insideBase = base;
        open.inside = resolved;
        style = resolved.style;
      }
    } finally {
      while (pending.length > from) pending.pop();
    }
    return resolved ?? { kind: 'style', style: base };
  }
}

/**
 * The tags a resolution still has to resolve, shared by every resolution so that none allocates its own; a
 * logger called while resolving could start another conversion, whose resolutions then stack above.
 */
const pendingTags: HtmlTag<unknown>[] = [];

/** The style in force inside a tag, as a piece's resolution. */
export interface ResolvedStyle {
  readonly kind: 'style';
  readonly style: TextStyle;
}

/** The style a tag made of the style before it, with the debug lines that making it wrote. */
class Resolved implements ResolvedStyle {
  readonly kind = 'style';

  constructor(
    readonly parent: TextStyle,
    readonly textTheme: TextTheme | undefined,
    readonly logger: Logger,
    readonly style: TextStyle,
    readonly logs: readonly string[],
  ) {}

  answers(parent: TextStyle, textTheme: TextTheme | undefined, logger: Logger): boolean {
    return this.parent === parent && this.textTheme === textTheme && this.logger === logger;
  }

  writeLogs(logger: Logger): void {
    for (const line of this.logs) logger.debug(line);
  }
}

const RESOLVED_PER_PARENT = 64;

/**
 * Resolutions by the style before the tag, then by the tag's name and its style list's key. Tags with the same
 * name and the same style objects (read from the same `style` value) under the same style end in the same style,
 * like the many links that a text hook makes in one post. Entries go with their parent style.
 */
const resolvedByParent = new WeakMap<TextStyle, Map<string, Map<string, Resolved>>>();

function resolveTag(
  name: string,
  list: StyleList,
  parent: TextStyle,
  textTheme: TextTheme | undefined,
  logger: Logger,
): Resolved {
  let byName = resolvedByParent.get(parent);
  let byStyles = byName?.get(name);
  const known = byStyles?.get(list.key);
  if (known !== undefined && known.answers(parent, textTheme, logger)) {
    known.writeLogs(logger);
    return known;
  }
  let style = tagStyle(name, parent, textTheme);
  const logs: string[] = [];
  if (list.styles.length > 0) {
    const recorder: Logger = {
      debug(message: string): void {
        logs.push(message);
        logger.debug(message);
      },
    };
    for (const css of list.styles) style = css.addTo(parent, style, recorder);
  }
  const resolved = new Resolved(parent, textTheme, logger, style, logs);
  if (byName === undefined) {
    byName = new Map();
    resolvedByParent.set(parent, byName);
  }
  if (byStyles === undefined) {
    if (byName.size >= RESOLVED_PER_PARENT) byName.clear();
    byStyles = new Map();
    byName.set(name, byStyles);
  } else if (byStyles.size >= RESOLVED_PER_PARENT) {
    byStyles.clear();
  }
  byStyles.set(list.key, resolved);
  return resolved;
}

export type ListTag = 'ol' | 'ul';

/** The state of the innermost open list. */
export interface ListData {
  readonly kind: ListTag;
  /** 1 for a list that is not inside another list. */
  readonly depth: number;
  /** The number of the current item of an `ol`. */
  counter: number | undefined;
}

type HeadingStyleName = keyof TextTheme;

const HEADING_STYLES: Readonly<Record<string, HeadingStyleName>> = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineMedium',
  h5: 'headlineSmall',
  h6: 'titleLarge',
};

/**
 * Whether the element itself does anything to the pieces inside it, before its attributes: a style of its own
 * (below), a link, a list or list item, or a piece of its own (a line break, an image). Keep in step with
 * `tagStyle`.
 */
export function hasOwnEffect(name: string): boolean {
  switch (name) {
    case 'a':
    case 'b':
    case 'strong':
    case 'del':
    case 's':
    case 'em':
    case 'i':
    case 'ins':
    case 'u':
    case 'br':
    case 'img':
    case 'li':
    case 'ol':
    case 'ul':
      return true;
  }
  return name.length === 2 && Object.hasOwn(HEADING_STYLES, name);
}

/** The effect of the element itself (before its inline CSS) on the style in force. */
export function tagStyle(name: string, style: TextStyle, textTheme: TextTheme | undefined): TextStyle {
  // A tag that changes nothing (a `b` inside a `b`) gives the very style it got, so that nested tags of one kind
  // share one style object, and their resolutions and drawn runs with it.
  switch (name) {
    case 'a':
      return style.color === LINK_COLOR ? style : { ...style, color: LINK_COLOR };
    case 'b':
    case 'strong':
      return style.fontWeight === 700 ? style : { ...style, fontWeight: 700 };
    case 'del':
    case 's':
      return addDecorationLine(style, 'lineThrough');
    case 'em':
    case 'i':
      return style.fontStyle === 'italic' ? style : { ...style, fontStyle: 'italic' };
    case 'ins':
    case 'u':
      return addDecorationLine(style, 'underline');
  }
  if (name.length !== 2 || !Object.hasOwn(HEADING_STYLES, name)) return style;
  const heading = textTheme?.[HEADING_STYLES[name]];
  if (heading === undefined) return style;
  return mergeTextStyles(style, {
    fontSize: heading.fontSize,
    fontWeight: heading.fontWeight,
    letterSpacing: heading.letterSpacing,
  });
}
