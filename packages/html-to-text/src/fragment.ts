import { defaultTreeAdapter, html, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';
import { parseSimpleFragment } from './simple-fragment';

/**
 * Parses HTML as the children of a `div`, by the standard fragment algorithm:
 * names lower-cased, character references decoded, broken markup repaired.
 * The tree is inert data; nothing in it is ever run or loaded. Plain, well
 * nested markup (most posts, and the links that text hooks add) is read by a
 * quick reader that builds the very same tree; the full parser takes the rest.
 */
export function parseHtmlFragment(text: string): DefaultTreeAdapterTypes.DocumentFragment {
  const simple = parseSimpleFragment(text);
  if (simple !== undefined) return simple;
  const context = defaultTreeAdapter.createElement('div', html.NS.HTML, []);
  return parseFragment(context, text, {});
}
