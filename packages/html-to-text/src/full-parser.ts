// The full HTML parser is most of the converter's code, and most posts never need it: the quick reader takes
// them. So it is loaded on its own, when the first post arrives that the quick reader hands on, or earlier when
// the host asks for it. Until it is there such a post is read provisionally (see provisional-fragment.ts), and the
// host converts it again once the parser has loaded.

import type { DefaultTreeAdapterTypes } from 'parse5';

export type FragmentParser = (text: string) => DefaultTreeAdapterTypes.DocumentFragment;
export type TreeSerializer = (node: DefaultTreeAdapterTypes.ParentNode) => string;

let parser: FragmentParser | undefined;
let serializer: TreeSerializer | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/**
 * Loads the full parser; resolves at once when it is there already. A failed load rejects, and the next call
 * tries again.
 */
export function loadFullParser(): Promise<void> {
  loading ??= import('./full-fragment').then(
    (module) => {
      parser = module.parseFullFragment;
      serializer = module.serializeFullTree;
      for (const listener of [...listeners]) listener();
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The full parser when it has loaded. */
export function loadedFullParser(): FragmentParser | undefined {
  return parser;
}

/** The full parser's serialiser, which serialises any tree, when it has loaded. */
export function loadedFullSerializer(): TreeSerializer | undefined {
  return serializer;
}

export function isFullParserLoaded(): boolean {
  return parser !== undefined;
}

/**
 * Calls the listener once the full parser has loaded, so that a host can convert again what it converted
 * provisionally. Gives the function that removes the listener.
 */
export function onFullParserLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
