// The sub-page index of a view with several sub-pages, held within its range.

export function clampPageIndex(index: number, max: number): number {
  return Math.min(Math.max(Math.trunc(index), 0), max);
}
