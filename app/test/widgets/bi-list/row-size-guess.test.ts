/*
 * Checks that the height guessed for unmeasured rows is the mean of the rows measured so far in
 * lists of the same kind, with a fixed first guess until there are some.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_ROW_SIZE_GUESS, RowSizeGuesses } from '#/widgets/bi-list/row-size-guess';

describe('the size guessed for rows not measured yet', () => {
  // In the third case 280 / 3 is about 93.3, while averaging the list means 80 and 120 would give
  // 100.
  it.each([
    ['no list of the kind measured yet', [], FIRST_ROW_SIZE_GUESS],
    ['the rows of one list', [[60, 100]], 80],
    ['every row measured so far, not the average of the lists', [[60, 100], [120]], (60 + 100 + 120) / 3],
    // Rows the list never measured are -1 in its record, a row drawn empty is 0.
    ['rows not measured left out', [[-1, 75, 0, -1, 85]], 80],
    ['a list that measured nothing changes nothing', [[-1, -1], []], FIRST_ROW_SIZE_GUESS],
  ])('%s', (_case, lists: readonly (readonly number[])[], expected) => {
    const guesses = new RowSizeGuesses();
    for (const sizes of lists) guesses.note('thread', sizes);
    expect(guesses.guess('thread')).toBeCloseTo(expected);
  });

  it('keeps each kind of list apart', () => {
    const guesses = new RowSizeGuesses();
    guesses.note('thread', [70]);
    guesses.note('board', [140]);
    // Nothing was noted for 'history', so it still gets the first guess.
    expect([guesses.guess('thread'), guesses.guess('board'), guesses.guess('history')]).toEqual([
      70,
      140,
      FIRST_ROW_SIZE_GUESS,
    ]);
  });
});
