// Duplicate marking across pages and directions, and which thread rows are drawn.
import { describe, expect, it } from 'vitest';
import { SeenThreads } from '#/modules/forum/seen-threads';
import { isThreadHidden } from '#/modules/forum/thread-visibility';
import { ThreadWithPage } from '#/utils/list-items/thread-with-page';
import { blacklist, forumThread } from '#test/modules/view-fixtures';

const page = (...ids: number[]) => ids.map((id) => forumThread(id));
/**
 * Reduces each item to thread id and duplicate flag, so a failure shows which copy was marked.
 */
const flags = (items: readonly ThreadWithPage[]) =>
  items.map((item) => [item.thread.mainPost.id, item.isDuplicated]);

describe('SeenThreads', () => {
  it('marks a thread that sank to the next page, and an earlier page fetched later, as the later copy', () => {
    // One instance serves all three calls below, because each page is judged against the pages
    // wrapped before it.
    const seen = new SeenThreads();
    // Handed back with each page, so that a page belonging to an older list can be recognised.
    const generation = seen.generation;
    expect(flags(seen.wrapPage(page(1, 2, 3), 3, generation))).toEqual([
      [1, false],
      [2, false],
      [3, false],
    ]);
    // Scrolling up from page 3: page 2 holds thread 3 again; the copy on page 3 stays the visible one.
    expect(flags(seen.wrapPage(page(4, 3), 2, generation))).toEqual([
      [4, false],
      [3, true],
    ]);
    // Within one page the first copy counts.
    expect(flags(seen.wrapPage(page(5, 5), 4, generation))).toEqual([
      [5, false],
      [5, true],
    ]);
  });

  it('after a refresh nothing is a duplicate, and a page of the replaced list neither counts nor marks', () => {
    const seen = new SeenThreads();
    // Has to be read before `clear()`, since that is what makes it stale for the late page.
    const before = seen.generation;
    seen.wrapPage(page(1, 2), 1, before);
    seen.clear();
    // A late page of the list before the refresh.
    const late = seen.wrapPage(page(2, 7), 2, before);
    // Thread 2 was on the old list's first page, yet it comes back unmarked.
    expect(late.every((item) => !item.isDuplicated)).toBe(true);
    // The late page left no trace. Had it been recorded, threads 2 and 7 would be marked as
    // duplicates in the next call.
    expect(seen.size).toBe(0);
    expect(flags(seen.wrapPage(page(2, 7), 1, seen.generation))).toEqual([
      [2, false],
      [7, false],
    ]);
  });
});

describe('isThreadHidden', () => {
  // The second argument is the page and the third the duplicate flag, set by hand here instead of
  // through `SeenThreads`.
  const duplicate = new ThreadWithPage(forumThread(1), 2, true);
  const fresh = new ThreadWithPage(forumThread(1, { forumId: 20 }), 2, false);
  const adminFromBlockedBoard = new ThreadWithPage(forumThread(2, { forumId: 20, isAdmin: true }), 1, false);
  // Pairs board 20 with timeline 1, so the board stays visible in timeline 2.
  const blockedBoard = blacklist({ forums: [[20, 1]] });

  // An undefined timeline stands for a board view, where the hidden-board rule does not apply.
  // Thread number and poster are checked in any view. An admin thread passes all three lists: in
  // the last case both its number and its poster are listed and it is still shown.
  it.each([
    ['a duplicate while duplicates are forbidden', duplicate, true, undefined, blacklist(), true],
    ['a duplicate while they are allowed', duplicate, false, undefined, blacklist(), false],
    ['a thread of a board hidden in this timeline', fresh, true, 1, blockedBoard, true],
    ['the same thread in another timeline', fresh, true, 2, blockedBoard, false],
    ['the same thread in a board view', fresh, true, undefined, blockedBoard, false],
    ['an admin thread of a hidden board', adminFromBlockedBoard, true, 1, blockedBoard, false],
    ['a blacklisted thread number', fresh, true, undefined, blacklist({ posts: [1] }), true],
    ['a blacklisted poster', fresh, true, undefined, blacklist({ users: ['u1'] }), true],
    [
      'an admin post on the blacklists',
      adminFromBlockedBoard,
      true,
      undefined,
      blacklist({ posts: [2], users: ['u2'] }),
      false,
    ],
  ])('%s', (_case, item, forbidDuplicatedPosts, timelineId, list, hidden) => {
    // Argument order follows the table: the duplicate setting, the timeline, then the blacklist.
    expect(isThreadHidden(item, { forbidDuplicatedPosts, timelineId, blacklist: list })).toBe(hidden);
  });
});
