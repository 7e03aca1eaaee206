// The row that counts for the current page: the first with a row index that shows more than `ROW_EDGE` below
// the reading line (rows have fractional heights; a sliver left by rounding is not being read). It is found
// from the virtual list's own offsets and sizes and one scroll offset, so finding it lays nothing out.

/** A row with less than this left below the reading line counts as read. */
export const ROW_EDGE = 1;

/** The virtual list's view of its rows: offsets from its own top, in pixels. */
export interface RowGeometry {
  /** The row at this offset from the scroll element's top, by the start margin the list was last drawn with. */
  findItemIndex(offset: number): number;
  getItemOffset(position: number): number;
  getItemSize(position: number): number;
}

/**
 * The row index of the current row, or none. `line` is the reading line and `rowsTop` the top of the rows, both
 * from the top of the scroll element's content; `rowIndexOf` gives a row's index (none for rows that do not
 * count) for positions below `count`.
 */
export function currentRowIndex(
  list: RowGeometry,
  count: number,
  rowIndexOf: (position: number) => number | undefined,
  line: number,
  rowsTop: number,
): number | undefined {
  // The list's start margin may lag behind the rows' real top (the chrome above them just changed).
  let position = Math.min(list.findItemIndex(line), count - 1);
  while (position > 0 && rowsTop + list.getItemOffset(position) > line) position--;
  for (position = Math.max(position, 0); position < count; position++) {
    const size = list.getItemSize(position);
    if (size === 0 || rowsTop + list.getItemOffset(position) + size - line <= ROW_EDGE) continue;
    const index = rowIndexOf(position);
    if (index !== undefined) return index;
  }
  return undefined;
}
