// The standard fragment algorithm in a `div` context, by the full parser; loaded on its own (see full-parser.ts).

import { defaultTreeAdapter, html, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';

export { serialize as serializeFullTree } from 'parse5';

export function parseFullFragment(text: string): DefaultTreeAdapterTypes.DocumentFragment {
  const context = defaultTreeAdapter.createElement('div', html.NS.HTML, []);
  return parseFragment(context, text, {});
}
