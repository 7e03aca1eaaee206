/*
 * Checks the bookkeeping around a paged list: which page the top row belongs to, which list a
 * scroll or load-more request reaches, how a refresh is announced, and how page numbers typed by
 * the user are judged. The scroll controller writes the page of the reported row into the list
 * controller it was made from, and a refresh of that controller tells its listeners. Lists attach
 * themselves to the shared controllers and may detach late, so a detach must not remove a
 * successor.
 */
import { Post } from '@dawnmere/vantle-api/post';
import { describe, expect, it } from 'vitest';
import { ForumController } from '#/data/controllers/forum-controller';
import { ThreadController } from '#/data/controllers/thread-controller';
import { debugLog } from '#/platform/debug-log';
import { rowKey } from '#/utils/list-items/row-key';
import { BiListViewController } from '#/widgets/bi-list/bi-list-view-controller';
import { refreshPostList, refreshPostListPage } from '#/widgets/bi-list/post-list-refresh';
import {
  PostListScrollController,
  type ListScrollTarget,
} from '#/widgets/bi-list/post-list-scroll-controller';
import { checkJumpPage, lastPageText, pageCountOf } from '#/widgets/page-button/jump-page';

/**
 * Only the reply count matters to the page count; the other fields just complete a valid post.
 */
function headPost(replyCount: number): Post {
  return new Post({
    id: 50000000,
    forumId: 4,
    replyCount,
    image: '',
    imageExtension: '',
    postTime: new Date(0),
    userHash: 'abc',
    name: '',
    title: '',
    content: '',
    isSage: false,
    isAdmin: false,
    isHidden: false,
  });
}

describe('the page of the row at the top', () => {
  it('becomes the list controller page: the upper word of the row index', () => {
    const controller = new ForumController(4, 1);
    const scroll = PostListScrollController.fromPostListController(controller, () => false);
    // 4000000000 lies between 2^31 and 2^32, so this checks that a large row number does not spill
    // into the page or turn it negative.
    scroll.reportCurrentIndex(rowKey(3, 4000000000));
    expect(controller.page).toBe(3);
    expect(scroll.currentIndex).toBe(rowKey(3, 4000000000));
    scroll.reportCurrentIndex(rowKey(12, 1));
    expect(controller.page).toBe(12);
  });

  it('is read below the floating app bar only while it floats', () => {
    const controller = new ForumController(4, 1);
    controller.appBarHeight = 28;
    // The closure reads this variable on each call, so flipping it changes the offset without
    // building a new controller.
    let floating = true;
    const scroll = PostListScrollController.fromPostListController(controller, () => floating);
    expect(scroll.anchorOffset).toBe(28);
    floating = false;
    expect(scroll.anchorOffset).toBe(0);
  });

  it('scrolls through the attached list, and a list detaches only itself', () => {
    const scroll = PostListScrollController.fromPostListController(new ForumController(4, 1), () => false);
    const asked: number[] = [];
    const target = (name: number): ListScrollTarget => ({
      // push returns the new length, so the comparison yields true. The recorded number tells
      // target and index apart: target 2 with index 5 gives 2005.
      scrollToIndex: (index) => asked.push(name * 1000 + index) > 0,
      scrollToTop: () => undefined,
    });
    const first = target(1);
    const second = target(2);
    expect(scroll.scrollToIndex(5)).toBe(false);
    scroll.attach(first);
    scroll.attach(second);
    // The second list has already taken over, so the late detach of the first must leave it
    // attached.
    scroll.detach(first);
    expect(scroll.scrollToIndex(5)).toBe(true);
    expect(asked).toEqual([2005]);
  });
});

describe('BiListViewController', () => {
  it('runs the attached load-more and is detached only by its own list', async () => {
    const view = new BiListViewController();
    expect(view.loadMore()).toBeUndefined();
    let runs = 0;
    const ours = async () => void runs++;
    const theirs = async () => undefined;
    view.attach(ours);
    view.isLoadingMore = true;
    // Resetting with another list's function clears the loading flag but leaves ours attached, as
    // the run counted below shows.
    view.reset(theirs);
    expect(view.isLoadingMore).toBe(false);
    await view.loadMore();
    expect(runs).toBe(1);
    view.reset(ours);
    expect(view.isAttached).toBe(false);
  });
});

describe('refreshing a list controller', () => {
  it('notifies its listeners, with the page set first', () => {
    const controller = new ForumController(4, 5);
    const pages: number[] = [];
    // The listener reads the page at the moment it is notified, so 9 is seen only if the page was
    // set before the notification. Without a page argument the refresh goes to page 1.
    controller.notifier.addListener(() => pages.push(controller.page));
    refreshPostList(controller);
    refreshPostListPage(controller, 9);
    refreshPostListPage(controller);
    expect(pages).toEqual([5, 9, 1]);
    controller.dispose();
    refreshPostList(controller);
    expect(debugLog.lines.at(-1)?.text).toBe("PostListController's refresh() is called after being disposed");
  });
});

describe('jump to page', () => {
  // The steps lie at multiples of 19: 38 replies fill two pages and the 39th opens a third. No
  // replies still make one page.
  it.each([
    // replies, page count
    [0, 1],
    [19, 1],
    [20, 2],
    [38, 2],
    [39, 3],
  ])('a thread with %d replies has %d pages', (replies, pages) => {
    expect(pageCountOf(new ThreadController({ id: 1, page: 1, mainPost: headPost(replies) }))).toBe(pages);
  });

  it('knows no count for a board, or for a thread whose first post is not in yet', () => {
    expect(pageCountOf(new ForumController(4, 1))).toBeUndefined();
    expect(pageCountOf(new ThreadController({ id: 1, page: 1 }))).toBeUndefined();
  });

  // The count is an upper bound only when it is known: 2 of 1 is refused, while 150 passes without
  // a count. Empty text is refused too, although Number('') would be 0.
  it.each([
    ['2', 1, undefined],
    ['1', 1, 1],
    ['150', undefined, 150],
    ['0', undefined, 0],
    ['-3', 5, -3],
    ['abc', undefined, undefined],
    ['1.5', undefined, undefined],
    ['', 5, undefined],
  ])('"%s" with %s pages gives %s', (text, count, page) => {
    const checked = checkJumpPage(text, count);
    expect(checked).toEqual(page === undefined ? { ok: false, message: '请输入页数' } : { ok: true, page });
  });

  // A known count is the answer itself. Without one the button moves ten pages on, 3 + 10 = 13,
  // and text that is no number gives nothing.
  it.each([
    ['3', 7, '7'],
    ['3', undefined, '13'],
    ['x', undefined, undefined],
  ])('the last-page button turns "%s" with %s pages into %s', (text, count, next) => {
    expect(lastPageText(text, count)).toBe(next);
  });
});
