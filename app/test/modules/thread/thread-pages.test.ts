// A thread's page count, its pages as list items, and when a thread counts as blocked.
import { PostType } from '@dawnmere/vantle-api/post-base';
import { describe, expect, it } from 'vitest';
import {
  DumbPost,
  DumpTip,
  emptyPageItems,
  isPostRow,
  isThreadBlocked,
  threadPageCount,
  threadPageItems,
} from '#/modules/thread/thread-pages';
import { blacklist, post, threadPage } from '#test/modules/view-fixtures';

/**
 * A fixed time is passed in, so building the items does not depend on the clock.
 */
const now = new Date('2026-12-21T00:00:00Z');

describe('threadPageCount', () => {
  // A page holds 19 replies, and a started page counts: 19 give 1, 20 give 2, 39 give 3, and 520 /
  // 19 = 27.4 gives 28. A thread has at least one page, so an unknown, zero or negative count
  // gives 1.
  it.each([
    [undefined, 1],
    [-3, 1],
    [0, 1],
    [1, 1],
    [19, 1],
    [20, 2],
    [38, 2],
    [39, 3],
    [520, 28],
  ])('%s replies give %i pages', (replyCount, pages) => {
    expect(threadPageCount(replyCount)).toBe(pages);
  });
});

describe('threadPageItems', () => {
  it('starts page 1 with the first post, then the tip, then the replies with the thread’s board', () => {
    // The fixture's replies carry board 0 and the first post board 4, so the 4 seen on the replies
    // below must have been copied from the thread.
    const items = threadPageItems(threadPage([101, 102]), 1, now);
    expect(items.map((item) => [item.post.id, item.page])).toEqual([
      [100, 1],
      [9999999, 1],
      [101, 1],
      [102, 1],
    ]);
    expect(items.slice(2).map((item) => item.post.forumId)).toEqual([4, 4]);
    expect(items[1]!.post.postType).toBe(PostType.tip);
  });

  it('gives a later page no first post and a page without tip an invisible stand-in', () => {
    // On page 3 the first post is left out, so the tip's place is index 0. It is filled even
    // without a tip, by a DumpTip, and reply 140 stays at index 1.
    const items = threadPageItems(threadPage([140], { withTip: false }), 3, now);
    expect(items.map((item) => item.post.constructor)).toEqual([DumpTip, items[1]!.post.constructor]);
    expect(items[0]!.page).toBe(3);
    expect(items[1]!.post.id).toBe(140);
  });

  it('keeps the same post on two pages under two keys, and counts only posts as reading rows', () => {
    // With no replies and no tip, a later page consists of the DumpTip alone. Its key must include
    // the page, or the same item on pages 2 and 3 would collide in one list.
    const [onPage2] = threadPageItems(threadPage([], { withTip: false }), 2, now);
    const [onPage3] = threadPageItems(threadPage([], { withTip: false }), 3, now);
    expect(onPage2!.toValueKey).not.toBe(onPage3!.toValueKey);
    const [empty] = emptyPageItems(2, now);
    expect(empty!.post).toBeInstanceOf(DumbPost);
    const rows = threadPageItems(threadPage([101]), 1, now);
    // The first post and the reply are reading rows, the tip between them is not. The DumbPost of
    // an empty page and the DumpTip are excluded as well, so a fill-in row cannot become the
    // reading position.
    expect(rows.map(isPostRow)).toEqual([true, false, true]);
    expect(isPostRow(empty!)).toBe(false);
    expect(isPostRow(onPage2!)).toBe(false);
  });
});

describe('isThreadBlocked', () => {
  const poster = post(100, { userHash: 'po' });
  const admin = post(100, { userHash: 'po', isAdmin: true });
  // The thread number is passed separately, so a blacklisted number blocks before the first post
  // has loaded. The poster's hash is known only from that post, hence false until then. An admin's
  // thread stays visible even with both entries present.
  it.each([
    ['nothing blacklisted', poster, blacklist(), false],
    ['its number blacklisted, first post not loaded yet', undefined, blacklist({ posts: [100] }), true],
    ['its first poster blacklisted', poster, blacklist({ users: ['po'] }), true],
    ['a poster blacklisted before the first post is known', undefined, blacklist({ users: ['po'] }), false],
    [
      'an admin thread with number and poster blacklisted',
      admin,
      blacklist({ posts: [100], users: ['po'] }),
      false,
    ],
  ])('%s', (_case, mainPost, list, blocked) => {
    expect(isThreadBlocked(100, mainPost, list)).toBe(blocked);
  });
});
