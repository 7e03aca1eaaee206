// The key of one tab page in the box "controllers": the tab key times 65536 plus the page's position in its tab.
// Plain arithmetic, never bit operations, so tab keys of 32768 and more stay positive.

/** Positions in one tab run from 0 to 65535. */
export const PAGES_PER_STACK = 65536;

export function controllerKey(stackKey: number, position: number): number {
  return stackKey * PAGES_PER_STACK + position;
}

export function stackKeyOf(key: number): number {
  return Math.floor(key / PAGES_PER_STACK);
}

export function positionOf(key: number): number {
  return key - stackKeyOf(key) * PAGES_PER_STACK;
}

/** The pages a tab shows: the last `maxPages` when that is 1 or more and fewer than there are, else all. */
export function lastPages<T>(pages: readonly T[], maxPages: number): readonly T[] {
  return maxPages >= 1 && maxPages < pages.length ? pages.slice(pages.length - maxPages) : pages;
}
