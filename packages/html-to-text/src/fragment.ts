import type { DefaultTreeAdapterTypes } from 'parse5';
import { loadedFullParser, loadFullParser } from './full-parser';
import { parseProvisionalFragment } from './provisional-fragment';
import { parseSimpleFragment } from './simple-fragment';

/**
 * Parses HTML as the children of a `div`, by the standard fragment algorithm:
 * names lower-cased, character references decoded, broken markup repaired.
 * The tree is inert data; nothing in it is ever run or loaded. Plain, well
 * nested markup (most posts, and the links that text hooks add) is read by a
 * quick reader that builds the very same tree; the full parser takes the rest.
 * While the full parser is still loading, the rest is read provisionally, as
 * its text, and the load is started.
 */
let provisionalReads = 0;

/** How many inputs have been read provisionally so far: a conversion that moved it gave a provisional result. */
export function provisionalReadCount(): number {
  return provisionalReads;
}

export function parseHtmlFragment(text: string): DefaultTreeAdapterTypes.DocumentFragment {
  const simple = parseSimpleFragment(text);
  if (simple !== undefined) return simple;
  const full = loadedFullParser();
  if (full !== undefined) return full(text);
  // A failed load is not lost: the next post that needs the parser starts it again.
  loadFullParser().catch(() => undefined);
  provisionalReads += 1;
  return parseProvisionalFragment(text);
}
