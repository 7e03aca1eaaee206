import type { DefaultTreeAdapterTypes, Token } from 'parse5';
import { appendChild, createDocumentFragment, createElement, insertText } from './tree';

type DocumentFragment = DefaultTreeAdapterTypes.DocumentFragment;
type Element = DefaultTreeAdapterTypes.Element;

/**
 * A quick reader for the HTML that post contents and text hooks are nearly always made of: text with the common
 * character references, and correctly nested elements of a small set, each closed by its own end tag. For such
 * input the standard fragment algorithm (in a `div`) comes down to plain nesting: no element is closed or
 * reopened implicitly, nothing is moved, and the list of active formatting elements never differs from the open
 * ones. So the tree is built directly, with the same node shapes as the full parser.
 *
 * Anything outside that set gives undefined, and the caller runs the full parser: other elements, comments,
 * unquoted attributes, a repeated attribute, a reference outside the short table, an end tag that is not the
 * innermost open element's, a start tag that would close an open `p`, `li` or heading, a link inside a link,
 * carriage returns and NULs (which the full parser rewrites or drops).
 *
 * A formatting element inside others of its kind (thousands of unclosed `b`s) is still plain nesting: the full
 * parser's formatting list then drops its oldest entries of that kind, but with every end tag closing the
 * innermost element nothing is ever reopened from that list, and an end tag whose element the list dropped
 * closes that element all the same. Only `a` acts at once, closing an open `a`.
 */
export function parseSimpleFragment(text: string): DocumentFragment | undefined {
  return new SimpleReader(text).read();
}

/** Kept as they are written; the full parser's formatting list only shadows them while they stay open. */
const FORMATTING: ReadonlySet<string> = new Set([
  'a',
  'b',
  'big',
  'code',
  'em',
  'font',
  'i',
  's',
  'small',
  'strike',
  'strong',
  'tt',
  'u',
]);

/** Elements without a rule of their own in body content ("h" is the board's hidden passage). */
const ORDINARY: ReadonlySet<string> = new Set([
  'abbr',
  'cite',
  'del',
  'h',
  'ins',
  'kbd',
  'mark',
  'q',
  'samp',
  'span',
  'sub',
  'sup',
  'var',
]);

/** Blocks whose only rule is to close an open `p` first (which sends the input to the full parser). */
const BLOCKS: ReadonlySet<string> = new Set(['blockquote', 'center', 'div', 'ol', 'p', 'ul']);

const HEADINGS: ReadonlySet<string> = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

const VOIDS: ReadonlySet<string> = new Set(['br', 'img']);

/** The open elements that stop the search for an open `li` when a new `li` starts. */
const LIST_ITEM_STOPS: ReadonlySet<string> = new Set([
  'blockquote',
  'center',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ol',
  'ul',
]);

/** The references read here: exact names with their semicolon, so the legacy unterminated forms never arise. */
const REFERENCES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** The text of a named reference this reader knows; never a property every object has ("constructor"). */
export function namedReference(name: string): string | undefined {
  return Object.hasOwn(REFERENCES, name) ? REFERENCES[name] : undefined;
}

const LONGEST_REFERENCE = 16;
const HEX_DIGITS = /^[0-9a-fA-F]+$/;
const DECIMAL_DIGITS = /^[0-9]+$/;

const enum Char {
  Space = 0x20,
  Hash = 0x23,
  Hyphen = 0x2d,
  Slash = 0x2f,
  Digit0 = 0x30,
  Digit9 = 0x39,
  Lt = 0x3c,
  Equals = 0x3d,
  Gt = 0x3e,
  UpperA = 0x41,
  UpperZ = 0x5a,
  LowerA = 0x61,
  LowerX = 0x78,
  LowerZ = 0x7a,
}

function isLower(code: number): boolean {
  return code >= Char.LowerA && code <= Char.LowerZ;
}

function isDigit(code: number): boolean {
  return code >= Char.Digit0 && code <= Char.Digit9;
}

function isAlphanumeric(code: number): boolean {
  return isLower(code) || isDigit(code) || (code >= Char.UpperA && code <= Char.UpperZ);
}

/** Code points that a numeric reference stands for unchanged and without any error. */
function isPlainCodePoint(code: number): boolean {
  return (
    (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0xfdcf)
  );
}

/** Thrown inside the reader to hand the input to the full parser. */
class NotSimple {}

const NOT_SIMPLE = new NotSimple();

class SimpleReader {
  private index = 0;
  private readonly fragment = createDocumentFragment();
  private readonly open: Element[] = [];
  private openParagraphs = 0;
  /** Whether an `a` is open: another one inside it goes to the full parser. */
  private linkOpen = false;
  /** The open `li` elements and the elements that stop the search for one, innermost last. */
  private readonly listScopes: string[] = [];
  /** What the last reference read stands for. */
  private decoded = '';
  /** The name of the last start tag read. */
  private lastStartName = '';
  /** The first "&" at or after the last search's start; -1 when none is left, -2 before the first search. */
  private nextAmpersand = -2;

  constructor(private readonly text: string) {}

  read(): DocumentFragment | undefined {
    const { text } = this;
    if (text.includes('\0') || text.includes('\r')) return undefined;
    try {
      while (this.index < text.length) {
        if (text.charCodeAt(this.index) === Char.Lt) this.readTag();
        else this.readText();
      }
      return this.fragment;
    } catch (error) {
      if (error === NOT_SIMPLE) return undefined;
      throw error;
    }
  }

  private get parent(): Element | DocumentFragment {
    const { open } = this;
    return open.length === 0 ? this.fragment : (open[open.length - 1] as Element);
  }

  private readText(): void {
    const { text } = this;
    const lt = text.indexOf('<', this.index);
    const end = lt < 0 ? text.length : lt;
    const value = this.decodeRange(this.index, end);
    this.index = end;
    if (value !== '') insertText(this.parent, value);
  }

  /**
   * The index of the first "&" at or after `start`, or -1. The text is read from left to right, so the answer is
   * kept until the reading passes it: searching afresh for each text would scan the rest of the input every
   * time, which thousands of short texts without references would make quadratic.
   */
  private ampersandFrom(start: number): number {
    if (this.nextAmpersand !== -1 && this.nextAmpersand < start)
      this.nextAmpersand = this.text.indexOf('&', start);
    return this.nextAmpersand;
  }

  /** The text from `start` to `end` with its references decoded. */
  private decodeRange(start: number, end: number): string {
    const { text } = this;
    let amp = this.ampersandFrom(start);
    if (amp < 0 || amp >= end) return text.slice(start, end);
    let value = '';
    let from = start;
    while (amp >= 0 && amp < end) {
      value += text.slice(from, amp);
      from = this.readReference(amp);
      if (from > end) throw NOT_SIMPLE;
      value += this.decoded;
      amp = this.ampersandFrom(from);
    }
    return value + text.slice(from, end);
  }

  /** Reads the reference at `at` (its "&") into `decoded` and returns the index after it. */
  private readReference(at: number): number {
    const { text } = this;
    const next = text.charCodeAt(at + 1);
    if (!(next === Char.Hash || isAlphanumeric(next))) {
      // An "&" before anything else is itself.
      this.decoded = '&';
      return at + 1;
    }
    const end = text.indexOf(';', at + 1);
    if (end < 0 || end - at > LONGEST_REFERENCE) throw NOT_SIMPLE;
    const name = text.slice(at + 1, end);
    if (next !== Char.Hash) {
      const decoded = namedReference(name);
      if (decoded === undefined) throw NOT_SIMPLE;
      this.decoded = decoded;
      return end + 1;
    }
    const hex = name.charCodeAt(1) === Char.LowerX || name.charCodeAt(1) === 0x58;
    const digits = name.slice(hex ? 2 : 1);
    if (digits === '' || digits.length > 6 || !(hex ? HEX_DIGITS : DECIMAL_DIGITS).test(digits))
      throw NOT_SIMPLE;
    const code = parseInt(digits, hex ? 16 : 10);
    if (!isPlainCodePoint(code)) throw NOT_SIMPLE;
    this.decoded = String.fromCharCode(code);
    return end + 1;
  }

  private readTag(): void {
    const { text } = this;
    const first = text.charCodeAt(this.index + 1);
    if (first === Char.Slash) {
      this.index += 2;
      const name = this.readEndName();
      while (text.charCodeAt(this.index) === Char.Space) this.index++;
      if (text.charCodeAt(this.index) !== Char.Gt) throw NOT_SIMPLE;
      this.index++;
      this.endTag(name);
      return;
    }
    this.index++;
    const name = this.readStartName();
    const attrs: Token.Attribute[] = [];
    let selfClosing = false;
    for (;;) {
      const code = text.charCodeAt(this.index);
      if (code === Char.Space) {
        this.index++;
      } else if (code === Char.Gt) {
        this.index++;
        break;
      } else if (code === Char.Slash && text.charCodeAt(this.index + 1) === Char.Gt) {
        this.index += 2;
        selfClosing = true;
        break;
      } else if (isLower(code)) {
        this.readAttribute(attrs);
      } else {
        throw NOT_SIMPLE;
      }
    }
    this.startTag(name, attrs, selfClosing);
  }

  /** A lower-case name of letters and digits, which must end where the tag allows it to. */
  private readName(): string {
    const { text } = this;
    const start = this.index;
    if (!isLower(text.charCodeAt(start))) throw NOT_SIMPLE;
    let index = start + 1;
    for (let code = text.charCodeAt(index); isLower(code) || isDigit(code); code = text.charCodeAt(index))
      index++;
    const after = text.charCodeAt(index);
    if (after !== Char.Space && after !== Char.Gt && after !== Char.Slash) throw NOT_SIMPLE;
    this.index = index;
    return text.slice(start, index);
  }

  /**
   * The name of a start tag. Markup repeats its names, so the last one is kept and taken again when it stands
   * here whole, instead of copying the same few letters out of the input at every tag.
   */
  private readStartName(): string {
    const known = this.lastStartName;
    if (this.standsHere(known)) {
      this.index += known.length;
      return known;
    }
    const name = this.readName();
    this.lastStartName = name;
    return name;
  }

  /** The name of an end tag: nearly always the innermost open element's, which is then taken as it is. */
  private readEndName(): string {
    const open = this.open[this.open.length - 1];
    if (open !== undefined && this.standsHere(open.tagName)) {
      this.index += open.tagName.length;
      return open.tagName;
    }
    return this.readName();
  }

  /** Whether the name stands at the reading position, followed by what may end a tag name. */
  private standsHere(name: string): boolean {
    const { text, index } = this;
    if (name === '') return false;
    for (let offset = 0; offset < name.length; offset++)
      if (text.charCodeAt(index + offset) !== name.charCodeAt(offset)) return false;
    const after = text.charCodeAt(index + name.length);
    return after === Char.Space || after === Char.Gt || after === Char.Slash;
  }

  private readAttribute(attrs: Token.Attribute[]): void {
    const { text } = this;
    const start = this.index;
    let index = start + 1;
    for (
      let code = text.charCodeAt(index);
      isLower(code) || isDigit(code) || code === Char.Hyphen;
      code = text.charCodeAt(index)
    )
      index++;
    const name = text.slice(start, index);
    for (const attr of attrs) if (attr.name === name) throw NOT_SIMPLE;
    while (text.charCodeAt(index) === Char.Space) index++;
    if (text.charCodeAt(index) !== Char.Equals) {
      const after = text.charCodeAt(index);
      if (!(after === Char.Gt || after === Char.Slash || isLower(after))) throw NOT_SIMPLE;
      this.index = index;
      attrs.push({ name, value: '' });
      return;
    }
    index++;
    while (text.charCodeAt(index) === Char.Space) index++;
    const quote = text[index];
    if (quote !== '"' && quote !== "'") throw NOT_SIMPLE;
    const close = text.indexOf(quote, index + 1);
    if (close < 0) throw NOT_SIMPLE;
    const value = this.decodeRange(index + 1, close);
    index = close + 1;
    const after = text.charCodeAt(index);
    if (after !== Char.Space && after !== Char.Gt && after !== Char.Slash) throw NOT_SIMPLE;
    this.index = index;
    attrs.push({ name, value });
  }

  private startTag(name: string, attrs: Token.Attribute[], selfClosing: boolean): void {
    if (VOIDS.has(name)) {
      appendChild(this.parent, createElement(name, attrs));
      return;
    }
    if (selfClosing) throw NOT_SIMPLE;
    if (FORMATTING.has(name)) {
      if (name === 'a') {
        if (this.linkOpen) throw NOT_SIMPLE;
        this.linkOpen = true;
      }
    } else if (BLOCKS.has(name) || HEADINGS.has(name) || name === 'li') {
      if (this.openParagraphs > 0) throw NOT_SIMPLE;
      if (HEADINGS.has(name) && HEADINGS.has(this.open.at(-1)?.tagName ?? '')) throw NOT_SIMPLE;
      if (name === 'li') this.checkNoOpenListItem();
      if (name === 'p') this.openParagraphs++;
    } else if (!ORDINARY.has(name)) {
      throw NOT_SIMPLE;
    }
    const element = createElement(name, attrs);
    appendChild(this.parent, element);
    this.open.push(element);
    if (name === 'li' || LIST_ITEM_STOPS.has(name)) this.listScopes.push(name);
  }

  /** A new `li` closes an open one unless a list or another block lies between them. */
  private checkNoOpenListItem(): void {
    if (this.listScopes.at(-1) === 'li') throw NOT_SIMPLE;
  }

  private endTag(name: string): void {
    if (this.open.at(-1)?.tagName !== name) throw NOT_SIMPLE;
    this.open.pop();
    if (name === 'p') this.openParagraphs--;
    else if (name === 'a') this.linkOpen = false;
    if (name === 'li' || LIST_ITEM_STOPS.has(name)) this.listScopes.pop();
  }
}
