/*
 * Exercises list-page controllers in two ways: stored as a record and rebuilt, and live. The
 * round-trip cases go through `restored`, which turns a controller into a record, writes it to a
 * store, reopens that store and builds a new controller from what it reads. Other cases build
 * records or controllers by hand to reach conversions that must fail or leave a value out. The
 * live cases cover index and height limits, the save hook and the opening of board-list entries.
 * Some controllers keep their last index or height in static fields, so those values are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PostType, type PostBase } from '@dawnmere/vantle-api/post-base';
import { DateTimeRange } from '#/data/models/date-time-range';
import { ForumData } from '#/data/models/forum-data';
import { PostBaseData } from '#/data/models/post-base-data';
import { PostListControllerData, PostListControllerDataError } from '#/data/models/post-list-controller-data';
import { PostListType } from '#/data/models/post-list-type';
import { Search } from '#/data/models/search';
import { FeedController } from '#/data/controllers/feed-controller';
import {
  ForumController,
  ForumTypeController,
  TimelineController,
} from '#/data/controllers/forum-controller';
import { HistoryController } from '#/data/controllers/history-controller';
import { PostListController } from '#/data/controllers/post-list-controller';
import { TaggedPostListController } from '#/data/controllers/tagged-post-list-controller';
import { OnlyPoThreadController, ThreadController } from '#/data/controllers/thread-controller';
import { storeAndReopen } from './box-fixtures';

/**
 * The image fields and the reference type differ from what the thread test expects back, so that
 * test can tell that they were dropped or replaced.
 */
const boardPost: PostBase = {
  id: 123,
  forumId: 4,
  replyCount: 45,
  image: '2024-01-01/abc',
  imageExtension: '.jpg',
  postTime: new Date('2024-01-01T00:00:00Z'),
  userHash: 'u',
  name: '',
  title: '',
  content: 'c',
  isSage: false,
  isAdmin: false,
  isHidden: undefined,
  postType: PostType.reference,
};

/** The controller a record of this controller gives after a store round trip. */
async function restored(controller: PostListController, keepForumPage: boolean): Promise<PostListController> {
  const record = PostListControllerData.fromController(controller);
  const read = await storeAndReopen('controllers', [[0, record]]);
  // The keep flag acts only on the way out. The record is made without it, so one stored record
  // can reopen at its saved page or at page 1.
  return (read.get(0) as PostListControllerData).toController(keepForumPage);
}

afterEach(() => {
  // A value left here becomes the default of the next controller. Without the reset, the sub-page
  // test would leave index 1 for feeds and 2 for histories, and the height test would leave 20.5.
  FeedController.lastPageIndex = 0;
  HistoryController.lastPageIndex = 0;
  PostListController.lastAppBarHeight = 56;
});

describe('tab page records', () => {
  it.each([true, false])('board and timeline pages saved at page 7, keeping the page: %s', async (keep) => {
    const forum = await restored(new ForumController(4, 7), keep);
    expect(forum).toBeInstanceOf(ForumController);
    // Page 7 differs from the fallback, so a page that was kept cannot be mistaken for one that
    // was reset to 1.
    expect(forum).toMatchObject({ id: 4, page: keep ? 7 : 1 });
    const timeline = await restored(new TimelineController(1, 7), keep);
    expect(timeline).toBeInstanceOf(TimelineController);
    expect(timeline.page).toBe(keep ? 7 : 1);
  });

  it('thread pages keep their page either way, their kind, and their first post without image', async () => {
    const thread = await restored(
      new ThreadController({ id: 5, page: 7, mainPost: boardPost, cancelAutoJump: true }),
      false,
    );
    expect(thread).toBeInstanceOf(ThreadController);
    // The page stays 7 although the keep flag is false, since that flag matters to boards and
    // timelines, not threads. `cancelAutoJump` went in as true and comes back false: it does not
    // survive the round trip.
    expect(thread).toMatchObject({ id: 5, page: 7, cancelAutoJump: false });
    const mainPost = (thread as ThreadController).mainPost as PostBaseData;
    // The expected side is converted as well, so this match cannot show that the image is gone.
    // The next line reads those fields directly.
    expect(mainPost.equals(PostBaseData.fromPost(boardPost))).toBe(true);
    expect([mainPost.image, mainPost.imageExtension, mainPost.postType]).toEqual(['', '', PostType.post]);

    const onlyPo = await restored(new OnlyPoThreadController({ id: 5, page: 2 }), true);
    expect(onlyPo).toBeInstanceOf(OnlyPoThreadController);
    expect((onlyPo as OnlyPoThreadController).mainPost).toBeUndefined();
    // A missing first post stays missing when the restored controller is turned into a record a
    // second time.
    expect(PostListControllerData.fromController(onlyPo).post).toBeUndefined();
  });

  it('feed, history and tag pages keep page, index, ranges and searches, absent ones included', async () => {
    const feed = await restored(new FeedController(7, 1), false);
    expect(feed).toMatchObject({ page: 7, pageIndex: 1 });

    const range = new DateTimeRange(new Date(0), new Date(86_400_000));
    const search = new Search('x', true, false);
    const history = (await restored(
      new HistoryController({ page: 7, pageIndex: 2, dateRange: [undefined, range], search: [search] }),
      false,
    )) as HistoryController;
    expect(history).toMatchObject({ page: 7, pageIndex: 2 });
    // Two entries went in and three come out: the list is filled up with undefined to one slot for
    // each history sub-page, and the range keeps its position at index 1.
    expect(history.dateRange).toEqual([undefined, range, undefined]);
    expect(history.search).toEqual([search, undefined, undefined]);

    const tagged = (await restored(
      new TaggedPostListController(3, 7, search),
      false,
    )) as TaggedPostListController;
    expect(tagged).toMatchObject({ tagId: 3, page: 7 });
    expect(tagged.search?.equals(search)).toBe(true);
  });

  it('a tag page stores a search list of exactly its active search, or none', () => {
    const search = new Search('x', false, false);
    expect(PostListControllerData.fromController(new TaggedPostListController(3, 1, search)).search).toEqual([
      search,
    ]);
    expect(PostListControllerData.fromController(new TaggedPostListController(3, 1)).search).toBeUndefined();
    // Built by hand because `fromController` gives undefined, not an empty list, for a tag page
    // without a search. Both forms must read back as no search.
    const emptyList = new PostListControllerData({
      postListType: PostListType.taggedPostList,
      id: 3,
      page: 1,
      search: [],
    });
    expect((emptyList.toController(true) as TaggedPostListController).search).toBeUndefined();
  });

  it.each([
    PostListType.thread,
    PostListType.onlyPoThread,
    PostListType.forum,
    PostListType.timeline,
    PostListType.taggedPostList,
  ])('a %s record without id cannot become a controller', (postListType) => {
    // The page is given, so the absent id is the only thing that can make the conversion throw.
    const record = new PostListControllerData({ postListType, page: 1 });
    expect(() => record.toController(true)).toThrow(PostListControllerDataError);
  });

  it('a controller whose class does not fit its kind is refused', () => {
    // Claims the history kind without being a `HistoryController`. Going by the kind alone would
    // mean reading date ranges and searches that this class does not have.
    class Impostor extends PostListController {
      get postListType() {
        return PostListType.history;
      }
    }
    expect(() => PostListControllerData.fromController(new Impostor(1))).toThrow(PostListControllerDataError);
  });

  it('Search compares all three fields', () => {
    expect(new Search('a', true, false).equals(new Search('a', false, false))).toBe(false);
    // Two separate instances with equal fields must share a hash code, or hash-based lookups would
    // treat them as different searches.
    expect(new Search('a', true, false).hashCode).toBe(new Search('a', true, false).hashCode);
  });

  it('list kinds answer their predicates', () => {
    // The rows follow the order of `values`, so adding, removing or reordering a kind fails here
    // too.
    const table = PostListType.values.map((t) => [
      t.name,
      t.canPost,
      t.isThreadType,
      t.isForumType,
      t.hasForumId,
    ]);
    // The timeline row shows why the predicates are separate: it is a forum type and allows
    // posting, yet has no forum id.
    expect(table).toEqual([
      ['thread', true, true, false, true],
      ['onlyPoThread', true, true, false, true],
      ['forum', true, false, true, true],
      ['timeline', true, false, true, false],
      ['feed', false, false, false, false],
      ['history', false, false, false, false],
      ['taggedPostList', false, false, false, false],
    ]);
  });
});

describe('list controllers', () => {
  it('sub-page indexes are held in range; an absent one takes the last shown', () => {
    // Feed indexes run from 0 to 1, so 5 becomes 1 and -1 becomes 0.
    expect(new FeedController(1, 5).pageIndex).toBe(1);
    expect(new FeedController(1, -1).pageIndex).toBe(0);
    const feed = new FeedController(1);
    feed.pageIndex = 1;
    expect(new FeedController(1).pageIndex).toBe(1);

    expect(new HistoryController({ page: 1, pageIndex: 9 }).pageIndex).toBe(2);
    const history = new HistoryController({ page: 1 });
    // Still 0 although the controller above was built with an index held to 2. An index passed to
    // the constructor does not change the remembered one; the assignment below does.
    expect(history.pageIndex).toBe(0);
    expect(history.dateRange).toEqual([undefined, undefined, undefined]);
    expect(history.search).toEqual([undefined, undefined, undefined]);
    history.pageIndex = 2;
    expect(new HistoryController({ page: 1 }).pageIndex).toBe(2);
  });

  it('clamps the app-bar height and starts later controllers with the last one', () => {
    const first = new ForumController(1, 1);
    expect(first.appBarHeight).toBe(56);
    first.appBarHeight = 80;
    // The height is held between 0 and 56, so 80 becomes 56 and -4 becomes 0, while a fraction
    // such as 20.5 is kept as it is.
    expect(first.appBarHeight).toBe(56);
    first.appBarHeight = -4;
    expect(first.appBarHeight).toBe(0);
    first.appBarHeight = 20.5;
    expect(new ForumController(2, 1).appBarHeight).toBe(20.5);
  });

  it('saves through its hook only while one is set; dispose drops the hook', async () => {
    const controller = new ThreadController({ id: 1, page: 1 });
    expect(controller.trySave()).toBeUndefined();
    const hook = vi.fn(async () => undefined);
    controller.save = hook;
    await controller.trySave();
    expect(hook).toHaveBeenCalledTimes(1);
    controller.dispose();
    // The hook returns a promise, so undefined here shows that it was not called again. A save
    // attempted after the page is closed does nothing.
    expect(controller.trySave()).toBeUndefined();
    expect(controller.isDisposed).toBe(true);
    expect(controller.notifier.isDisposed).toBe(true);
  });

  it('opens page 1 of a stored board-list entry as a board or a timeline', () => {
    // Both entries use id 1, so only the `isTimeline` flag can decide which controller is made.
    const timeline = ForumTypeController.fromForumData(
      new ForumData({ id: 1, name: 't', message: '', maxPage: 20, isTimeline: true }),
    );
    expect(timeline).toBeInstanceOf(TimelineController);
    const forum = ForumTypeController.fromForumData(
      new ForumData({ id: 1, name: 'f', message: '', maxPage: 100 }),
    );
    expect(forum).toBeInstanceOf(ForumController);
    expect([forum.id, forum.page]).toEqual([1, 1]);
  });
});
