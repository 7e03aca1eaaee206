import { describe, expect, it } from 'vitest';
import { currentRowIndex, type RowGeometry } from '#/widgets/bi-list/current-row';

/** Rows of these heights laid one under another; `startMargin` is what the list believes lies above them. */
function geometry(sizes: readonly number[], startMargin: number): RowGeometry {
  const offsets: number[] = [];
  sizes.reduce((top, size) => (offsets.push(top), top + size), 0);
  return {
    findItemIndex(offset) {
      const inside = offset - startMargin;
      const position = offsets.findIndex((top, i) => inside < top + sizes[i]!);
      return position === -1 ? Math.max(sizes.length - 1, 0) : position;
    },
    getItemOffset: (position) => offsets[position]!,
    getItemSize: (position) => sizes[position]!,
  };
}

// Rows: 100 px (index 10), a hidden row of 0 px (11), a tip row without an index (12 px), 80.4 px (13).
const SIZES = [100, 0, 12, 80.4];
const INDEXES = [10, 11, undefined, 13];
const rowIndexOf = (position: number) => INDEXES[position];

describe('the current row', () => {
  it.each([
    ['the reading line inside the first row', 50, 10],
    ['a sliver of 1 px left of the first row above the line', 99, 13],
    ['just more than 1 px left', 98.5, 10],
    ['the line on the tip row, which does not count', 105, 13],
    ['the line past every row', 500, undefined],
  ])('%s', (_, line, expected) => {
    expect(currentRowIndex(geometry(SIZES, 0), SIZES.length, rowIndexOf, line, 0)).toBe(expected);
  });

  it('follows the rows where they are when the list still believes in an older start margin', () => {
    // The rows start 40 px down. Drawn with no margin, the list names a row too far down; drawn with 80 px,
    // one too far up.
    expect(currentRowIndex(geometry(SIZES, 0), SIZES.length, rowIndexOf, 40 + 90, 40)).toBe(10);
    expect(currentRowIndex(geometry(SIZES, 80), SIZES.length, rowIndexOf, 40 + 150, 40)).toBe(13);
  });

  it('has none without rows', () => {
    expect(currentRowIndex(geometry([], 0), 0, () => undefined, 10, 0)).toBeUndefined();
  });
});
