/*
 * Checks what the controllers of the different post lists have in common: what each kind can do,
 * its kind flags, the app-bar height, paging and reload notices, the scroll direction, and a
 * list's identity. The kinds run through a table that builds a controller and reads the same six
 * getters from it. App-bar height and scroll direction are static state of the base class, so they
 * outlive a single controller and are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FeedController } from '#/data/controllers/feed-controller';
import { ForumController, TimelineController } from '#/data/controllers/forum-controller';
import { HistoryController } from '#/data/controllers/history-controller';
import { PostListController } from '#/data/controllers/post-list-controller';
import { PostList } from '#/data/controllers/post-list';
import { TaggedPostListController } from '#/data/controllers/tagged-post-list-controller';
import { OnlyPoThreadController, ThreadController } from '#/data/controllers/thread-controller';
import { debugLog } from '#/platform/debug-log';
import type { PostBase } from '@dawnmere/vantle-api/post-base';

// Both values are static, so without this reset the height 0 left by the app-bar test would be the
// starting height in later tests.
afterEach(() => {
  PostListController.lastAppBarHeight = 56;
  PostListController.scrollDirection = 'forward';
});

/**
 * Holds just three fields of a post and is cast to the full type; a getter that reads any other
 * field would get undefined.
 */
const post = (forumId: number) => ({ id: 7, forumId, userHash: 'abc' }) as unknown as PostBase;

describe('the list controller base', () => {
  // Each row holds a function, so its controller is built inside its own test. The rows keep apart
  // two similar getters: a thread has hasForumId true even while forumId is undefined for lack of
  // a first post, and timeline 2 gives 2 as forumOrTimelineId but no forumId, since its id names
  // no board.
  it.each([
    [
      'a thread before its first post',
      () => new ThreadController({ id: 7, page: 1 }),
      {
        canPost: true,
        hasForumId: true,
        forumOrTimelineId: undefined,
        forumId: undefined,
        isThreadType: true,
        isForumType: false,
      },
    ],
    [
      'a thread with its first post',
      () => new ThreadController({ id: 7, page: 1, mainPost: post(4) }),
      {
        canPost: true,
        hasForumId: true,
        forumOrTimelineId: 4,
        forumId: 4,
        isThreadType: true,
        isForumType: false,
      },
    ],
    [
      'a first-poster-only thread',
      () => new OnlyPoThreadController({ id: 7, page: 1, mainPost: post(4) }),
      {
        canPost: true,
        hasForumId: true,
        forumOrTimelineId: 4,
        forumId: 4,
        isThreadType: true,
        isForumType: false,
      },
    ],
    [
      'a board',
      () => new ForumController(4, 1),
      {
        canPost: true,
        hasForumId: true,
        forumOrTimelineId: 4,
        forumId: 4,
        isThreadType: false,
        isForumType: true,
      },
    ],
    [
      'a timeline',
      () => new TimelineController(2, 1),
      {
        canPost: true,
        hasForumId: false,
        forumOrTimelineId: 2,
        forumId: undefined,
        isThreadType: false,
        isForumType: true,
      },
    ],
    [
      'the subscriptions',
      () => new FeedController(1),
      {
        canPost: false,
        hasForumId: false,
        forumOrTimelineId: undefined,
        forumId: undefined,
        isThreadType: false,
        isForumType: false,
      },
    ],
    [
      'the history',
      () => new HistoryController({ page: 1 }),
      {
        canPost: false,
        hasForumId: false,
        forumOrTimelineId: undefined,
        forumId: undefined,
        isThreadType: false,
        isForumType: false,
      },
    ],
    [
      'a tag’s posts',
      () => new TaggedPostListController(3, 1),
      {
        canPost: false,
        hasForumId: false,
        forumOrTimelineId: undefined,
        forumId: undefined,
        isThreadType: false,
        isForumType: false,
      },
    ],
  ])('%s', (_, make, expected) => {
    const controller = make();
    // Gathers the getters in one object, so a failing row shows all six values together.
    expect({
      canPost: controller.canPost,
      hasForumId: controller.hasForumId,
      forumOrTimelineId: controller.forumOrTimelineId,
      forumId: controller.forumId,
      isThreadType: controller.isThreadType,
      isForumType: controller.isForumType,
    }).toEqual(expected);
  });

  it('names exactly one kind for each list', () => {
    // Collects the flags that are true, so a list claiming two kinds fails as surely as one
    // claiming none.
    const kinds = (controller: PostListController) =>
      (
        [
          'isThread',
          'isOnlyPoThread',
          'isForum',
          'isTimeline',
          'isFeed',
          'isHistory',
          'isTaggedPostList',
        ] as const
      ).filter((kind) => controller[kind]);
    expect(kinds(new TimelineController(1, 1))).toEqual(['isTimeline']);
    // isThread is false here although isThreadType is true for both thread views: the flag names
    // the exact kind, the type covers the pair.
    expect(kinds(new OnlyPoThreadController({ id: 1, page: 1 }))).toEqual(['isOnlyPoThread']);
    expect(kinds(new TaggedPostListController(1, 1))).toEqual(['isTaggedPostList']);
  });

  it('holds the app-bar height within 0 to 56, and later controllers start from the last one set', () => {
    const first = new ForumController(4, 1);
    first.appBarHeight = 70;
    expect(first.appBarHeight).toBe(56);
    first.appBarHeight = -3;
    expect(first.appBarHeight).toBe(0);
    // A controller of another class starts at 0, the height just set, and not at 56, so the last
    // value is shared across classes.
    expect(new ThreadController({ id: 7, page: 1 }).appBarHeight).toBe(0);
  });

  it('reloads at a page, tells page listeners, and only logs once disposed', () => {
    const controller = new ForumController(4, 3);
    const pages: number[] = [];
    let reloads = 0;
    const stopPage = controller.listenPage((page) => pages.push(page));
    controller.addListener(() => (reloads += 1));
    // Without an argument the reload goes to page 1, not to the page 3 the controller started on.
    controller.refreshPage();
    expect(controller.page).toBe(1);
    controller.refreshPage(5);
    stopPage();
    // Set after the page listener was removed, so 6 is missing from the list. It also leaves the
    // reload count at 2, as setting the page is not a reload.
    controller.page = 6;
    expect(pages).toEqual([1, 5]);
    expect(reloads).toBe(2);

    controller.dispose();
    // Taken after dispose(), so the comparison covers just the lines logged by the two calls that
    // follow.
    const before = debugLog.lines.length;
    controller.refresh();
    controller.addListener(() => (reloads += 1));
    expect(debugLog.lines.slice(before).map((line) => line.text)).toEqual([
      "PostListController's refresh() is called after being disposed",
      "PostListController's addListener() is called after being disposed",
    ]);
    // Still 2: after disposal the refresh reaches no listener, neither the old one nor the one
    // added late.
    expect(reloads).toBe(2);
  });

  it('keeps the scrolling-down flag through idle reports', () => {
    PostListController.scrollDirection = 'reverse';
    // An idle report says that scrolling paused, not that it turned round, so the flag set by
    // "reverse" has to survive it.
    PostListController.scrollDirection = 'idle';
    expect(PostListController.isScrollingDown).toBe(true);
    PostListController.scrollDirection = 'forward';
    expect(PostListController.isScrollingDown).toBe(false);
  });

  it('names a list by kind and id whichever controller it came from', () => {
    const a = PostList.fromController(new ThreadController({ id: 7, page: 1 }));
    // Same thread, other page: the page is no part of a list's identity, so both compare equal.
    const b = PostList.fromController(new ThreadController({ id: 7, page: 4 }));
    expect(a.equals(b)).toBe(true);
    // The id is 7 again, but the view of the first poster's posts is a kind of its own, so the
    // lists differ.
    expect(a.equals(PostList.fromController(new OnlyPoThreadController({ id: 7, page: 1 })))).toBe(false);
  });
});
