/*
 * Checks the lists behind board management: moving a row within the shown part, passing rows
 * between the shown and hidden parts, and validating the text of a new board id. The lists are
 * compared by their ids after each step, and later steps build on the order left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { ForumData } from '#/data/models/forum-data';
import { checkNewForumId, ReorderForumsList } from '#/modules/reorder-forums/reorder-forums-list';

const board = (id: number, isTimeline = false) =>
  new ForumData({ id, name: `b${id}`, isTimeline, message: '', maxPage: 100 });
const ids = (forums: readonly ForumData[]) => forums.map((forum) => forum.id);

describe('board management lists', () => {
  it('moves a row to the place it was dropped on, up and down', () => {
    const list = new ReorderForumsList([board(1), board(2), board(3), board(4)], []);
    // The second argument is the row's final index, not a gap to insert before: move(0, 1) swaps
    // the first two, where a gap index would change nothing.
    list.move(0, 1);
    expect(ids(list.displayed)).toEqual([2, 1, 3, 4]);
    list.move(3, 0);
    expect(ids(list.displayed)).toEqual([4, 2, 1, 3]);
    list.move(1, 1);
    expect(ids(list.displayed)).toEqual([4, 2, 1, 3]);
  });

  it('hides to the end of the hidden part and shows to the end of the shown part', () => {
    // The row object is kept because hide and show take the board itself rather than an index.
    const one = board(1);
    const list = new ReorderForumsList([one, board(2), board(3)], [board(9)]);
    list.hide(one);
    expect([ids(list.displayed), ids(list.hidden)]).toEqual([
      [2, 3],
      [9, 1],
    ]);
    list.show(one);
    expect([ids(list.displayed), ids(list.hidden)]).toEqual([[2, 3, 1], [9]]);
  });

  it.each([
    ['abc', '请输入版块ID数字'],
    ['1.5', '请输入版块ID数字'],
    ['', '请输入版块ID数字'],
    ['99999999999999999999', '请输入版块ID数字'],
    ['4', '已有该版块ID'],
    ['1', undefined], // only a timeline has id 1
    ['0', undefined], // the board client refuses it, with its own message
    ['120', undefined],
  ])('checks the new id %j', (text, message) => {
    // undefined means the id is accepted. The twenty-digit text is all digits but far above the
    // largest exact integer of a number, 2^53 - 1, and gets the same message as text that is no
    // number.
    expect(checkNewForumId(text, [board(1, true), board(4)])).toBe(message);
  });
});
