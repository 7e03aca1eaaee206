import { defaultTreeAdapter, html, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';

/**
 * Parses HTML as the children of a `div`, by the standard fragment algorithm:
 * names lower-cased, character references decoded, broken markup repaired.
 * The tree is inert data; nothing in it is ever run or loaded.
 */
export function parseHtmlFragment(text: string): DefaultTreeAdapterTypes.DocumentFragment {
  const context = defaultTreeAdapter.createElement('div', html.NS.HTML, []);
  return parseFragment(context, text, {});
}
