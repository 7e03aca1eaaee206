import type { HtmlContext } from './context';
import type { HtmlElement } from './element';
import type { TextStyle } from './text-style';

/**
 * Rewrites the text of one text node. It receives the text HTML-escaped ("&",
 * no-break space, "<", ">"); it gives a replacement (HTML when the converter
 * parses hook output) or nothing to keep the text.
 */
export type OnText = (context: HtmlContext, text: string) => string | undefined;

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
