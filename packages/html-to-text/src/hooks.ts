import type { HtmlContext } from './context';
import type { HtmlElement } from './element';
import type { TextStyle } from './text-style';

/**
 * Rewrites the text of one text node. It receives the text HTML-escaped ("&",
 * no-break space, "<", ">"); it gives a replacement (HTML when the converter
 * parses hook output) or nothing to keep the text.
 */
export type OnText = (context: HtmlContext, text: string) => string | undefined;

/** A piece of a text node as a links-only text hook gives it: plain text, or the text of one link. */
export interface TextLinkPart {
  /** The text as it reads (not escaped). */
  readonly text: string;
  /** The link's address, as its `href` would read once parsed; absent for plain text. */
  readonly link?: string;
  /** The link's inline CSS, as its `style` attribute would carry it. */
  readonly linkStyle?: string;
}

/**
 * A faster form of `OnText` for a hook that only makes links: it receives the text as it reads (not escaped)
 * and gives the text's parts in order, or nothing to keep the text. The converter walks the parts as it would
 * walk `<a href="…" style="…">…</a>` markup around them, without writing and parsing that markup. It is used
 * only where parsing could not have changed the text (`onText` takes a text with a carriage return or NUL).
 */
export type OnTextLinks = (context: HtmlContext, text: string) => readonly TextLinkPart[] | undefined;

/** Draws an element and all of its content itself, or gives nothing to leave it to the normal rules. */
export type TagHook<R> = (context: HtmlContext, element: HtmlElement, textStyle: TextStyle) => R | undefined;

/** Tag hooks by element name (lower case). */
export type OnTags<R> = Readonly<Record<string, TagHook<R>>>;

/** Draws an `img` element; `src` is its `src` attribute, untrusted. */
export type OnImage<R> = (
  context: HtmlContext,
  src: string | undefined,
  element: HtmlElement,
) => R | undefined;

export type OnTapLink = (context: HtmlContext, link: string, text: string) => void;

export type OnTapText = (context: HtmlContext, text: string) => void;
