// The size the virtual list gives a row it has not measured yet. It decides how many rows the first draw of a page
// builds: a guess far below the real rows builds the whole page, and the rows that end up below the screen are
// thrown away once measured. So the guess for a list is the average of the rows measured in the lists of the same
// kind so far (rows of a board, of a thread, of the history differ), and before any, about a card's height.

/** About the height of a post card with a line or two of text, in pixels. */
export const FIRST_ROW_SIZE_GUESS = 90;

export class RowSizeGuesses {
  private readonly _kinds = new Map<string, { total: number; count: number }>();

  /** The guess for a new list of this kind. */
  guess(kind: string): number {
    const seen = this._kinds.get(kind);
    return seen === undefined ? FIRST_ROW_SIZE_GUESS : seen.total / seen.count;
  }

  /** Adds the sizes a list of this kind measured (rows not measured, 0 or less, are left out). */
  note(kind: string, sizes: readonly number[]): void {
    let total = 0;
    let count = 0;
    for (const size of sizes) {
      if (size > 0) {
        total += size;
        count++;
      }
    }
    if (count === 0) return;
    const seen = this._kinds.get(kind) ?? { total: 0, count: 0 };
    this._kinds.set(kind, { total: seen.total + total, count: seen.count + count });
  }
}

/** The app's lists share one record. */
export const rowSizeGuesses = new RowSizeGuesses();
