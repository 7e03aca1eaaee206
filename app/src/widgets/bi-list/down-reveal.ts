// Draws a page that arrives below the rows already drawn a row at a time while the list's end is within reach
// of the screen, so that the rows that come into view are built, styled and measured one per frame rather than
// a screen of them in one task. Once the rows drawn reach past what the list would build anyway, the rest of the
// page is drawn at once (those rows are built only as they are scrolled to). A list's first rows, a refresh and
// a replaced page are drawn at once.

/** The down list's items as last seen, and how many of them are drawn (none: all). */
export interface DownReveal<T> {
  readonly items: readonly T[] | undefined;
  readonly limit: number | undefined;
}

/**
 * What to draw of the down list's `items` after `reveal`, given the items drawn last. New items that only
 * extend the drawn ones start a reveal with one more row; any other change draws everything.
 */
export function nextReveal<T>(
  reveal: DownReveal<T>,
  items: readonly T[] | undefined,
  drawn: readonly T[] | undefined,
): DownReveal<T> {
  if (items === reveal.items) return reveal;
  const extends_ =
    items !== undefined &&
    drawn !== undefined &&
    drawn.length > 0 &&
    items.length > drawn.length &&
    items[drawn.length - 1] === drawn[drawn.length - 1];
  return { items, limit: extends_ ? drawn.length + 1 : undefined };
}

/** One frame later: one more row while the drawn end is within reach, otherwise all of them. */
export function stepReveal<T>(reveal: DownReveal<T>, endWithinReach: boolean): DownReveal<T> {
  if (reveal.limit === undefined) return reveal;
  const limit = endWithinReach ? reveal.limit + 1 : undefined;
  return {
    items: reveal.items,
    limit: limit !== undefined && limit < (reveal.items?.length ?? 0) ? limit : undefined,
  };
}

/** Whether `reveal` still holds rows back. */
export function isRevealing<T>(reveal: DownReveal<T>): boolean {
  return reveal.limit !== undefined && reveal.limit < (reveal.items?.length ?? 0);
}
