import type { DefaultTreeAdapterTypes } from 'parse5';
import { namedReference } from './simple-fragment';
import { appendChild, createDocumentFragment, createElement, insertText } from './tree';

type DocumentFragment = DefaultTreeAdapterTypes.DocumentFragment;

/** Blocks: where one starts or ends after some text, a line ends. */
const LINE_ENDS: ReadonlySet<string> = new Set(['div', 'li', 'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

// A comment, or a start or end tag with its attributes (a ">" inside a quoted value ends it early: this is only
// the text of the post, shown until the full parser has loaded).
const MARKUP = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][^\s/>]*)[^>]*(?:>|$)/g;
const REFERENCE = /&(?:#[xX]([0-9a-fA-F]{1,6})|#([0-9]{1,7})|([a-zA-Z]+));/g;

function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(
    REFERENCE,
    (whole, hex: string | undefined, decimal: string | undefined, name?: string) => {
      if (name !== undefined) return namedReference(name) ?? whole;
      const code = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal ?? '', 10);
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
        ? String.fromCodePoint(code)
        : whole;
    },
  );
}

/**
 * The text of HTML that the quick reader handed on, read while the full parser is still loading: tags and
 * comments dropped, a line break where a `br` stands or a block starts or ends after some text, the common character references decoded.
 * Nothing of the post is lost from view; the host converts it again once the full parser is there.
 */
export function parseProvisionalFragment(text: string): DocumentFragment {
  const fragment = createDocumentFragment();
  let start = 0;
  const addText = (end: number) => {
    if (end > start) insertText(fragment, decodeReferences(text.slice(start, end)));
  };
  for (const match of text.matchAll(MARKUP)) {
    addText(match.index);
    start = match.index + match[0].length;
    const name = match[2]?.toLowerCase();
    if (name === undefined) continue;
    const last = fragment.childNodes.at(-1);
    if (name === 'br' || (LINE_ENDS.has(name) && last !== undefined && last.nodeName !== 'br'))
      appendChild(fragment, createElement('br', []));
  }
  addText(text.length);
  return fragment;
}
