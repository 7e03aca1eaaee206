/*
 * Checks the functions that decide how many rows of a downward-growing list are drawn. nextReveal
 * takes the previous reveal, the list's items and the rows drawn so far; stepReveal then advances
 * the result one frame at a time. A limit is a row count, and undefined means that nothing is held
 * back.
 */
import { describe, expect, it } from 'vitest';
import { isRevealing, nextReveal, stepReveal, type DownReveal } from '#/widgets/bi-list/down-reveal';

const page1 = [1, 2, 3];
const pages12 = [...page1, 4, 5, 6, 7];
const none: DownReveal<number> = { items: undefined, limit: undefined };

describe('drawing a page that arrives below', () => {
  it('draws a list’s first rows, a refresh and a replaced page at once', () => {
    const first = nextReveal(none, page1, undefined);
    expect(first).toEqual({ items: page1, limit: undefined });
    // A refresh: nothing drawn yet.
    expect(nextReveal(first, undefined, page1).limit).toBeUndefined();
    // Load-more put fresh copies in place of the last page's rows: the drawn rows are not a prefix.
    expect(nextReveal(first, [1, 2, 30, 40], page1).limit).toBeUndefined();
    expect(nextReveal(first, [1, 2], page1).limit).toBeUndefined();
  });

  it('draws rows that extend the drawn ones one per frame while the end is within reach, then the rest at once', () => {
    // Rows 1 to 3 are drawn and begin the new list, so the limit starts at 3 + 1 = 4.
    let reveal = nextReveal({ items: page1, limit: undefined }, pages12, page1);
    expect(reveal).toEqual({ items: pages12, limit: 4 });
    expect(nextReveal(reveal, pages12, pages12.slice(0, 4))).toBe(reveal);
    reveal = stepReveal(reveal, true);
    expect(reveal.limit).toBe(5);
    expect(isRevealing(reveal)).toBe(true);
    // False means the end is out of reach, so the limit goes although rows 6 and 7 were still held
    // back.
    reveal = stepReveal(reveal, false);
    expect(reveal.limit).toBeUndefined();
    expect(isRevealing(reveal)).toBe(false);
  });

  it('ends when the last row is drawn, and a page arriving meanwhile goes on from the rows drawn so far', () => {
    let reveal = nextReveal({ items: page1, limit: undefined }, [1, 2, 3, 4, 5], page1);
    expect(isRevealing(reveal)).toBe(true);
    // 4 + 1 = 5 is the full length, so the limit is dropped.
    reveal = stepReveal(reveal, true);
    expect(reveal).toEqual({ items: [1, 2, 3, 4, 5], limit: undefined });
    expect(isRevealing(reveal)).toBe(false);
    expect(stepReveal(reveal, true)).toBe(reveal);
    const more = [1, 2, 3, 4, 5, 6, 7, 8];
    // Counted from the four drawn rows, not the five earlier items: 4 + 1 = 5.
    const half = nextReveal({ items: [1, 2, 3, 4, 5], limit: 4 }, more, [1, 2, 3, 4]);
    expect(half).toEqual({ items: more, limit: 5 });
  });
});
