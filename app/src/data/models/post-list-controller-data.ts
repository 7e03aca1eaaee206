// The stored form of one page of a tab, and the two conversions between it and a live list controller.

import { BoxObject, type BinaryReader, type BinaryWriter } from '@dawnmere/box-store';
import { FeedController } from '#/data/controllers/feed-controller';
import { ForumController, TimelineController } from '#/data/controllers/forum-controller';
import { HistoryController } from '#/data/controllers/history-controller';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { TaggedPostListController } from '#/data/controllers/tagged-post-list-controller';
import {
  OnlyPoThreadController,
  ThreadController,
  ThreadTypeController,
} from '#/data/controllers/thread-controller';
import { DateTimeRange } from './date-time-range';
import { PostBaseData } from './post-base-data';
import { PostListType } from './post-list-type';
import {
  optionalInt,
  optionalListOf,
  RecordAdapter,
  requiredInt,
  storedInt,
  storedOptionalInt,
} from './record-values';
import { Search } from './search';

/**
 * Turns a live list controller into a flat record and back, with the kind deciding which optional
 * members carry meaning. `fromController` checks the controller's class against its kind and fills
 * the members that kind needs; `toController` switches on the stored kind and builds a fresh
 * controller from them. The adapter writes seven fields by position and checks the class of nested
 * values on reading. It does not check that the members fit the kind, so a missing id surfaces
 * only in `toController`.
 */
export interface PostListControllerDataFields {
  readonly postListType: PostListType;
  readonly page: number;
  /** Thread number, board id, timeline id or tag id; absent for the subscriptions and the history. */
  readonly id?: number;
  /** The thread's first post, for the thread kinds when it was known. */
  readonly post?: PostBaseData;
  /**
   * Filled by `fromController` for the feed and the history.
   */
  readonly pageIndex?: number;
  /**
   * Filled for the history. A slot without a range stays in the list as undefined, so the
   * positions of the others do not shift.
   */
  readonly dateRange?: (DateTimeRange | undefined)[];
  /**
   * The history's whole list, or a single element for a tagged list that has a search.
   */
  readonly search?: (Search | undefined)[];
}

/** A record or controller whose kind does not fit what it holds. */
export class PostListControllerDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PostListControllerDataError';
  }
}

export class PostListControllerData extends BoxObject {
  postListType: PostListType;
  id: number | undefined;
  page: number;
  post: PostBaseData | undefined;
  pageIndex: number | undefined;
  dateRange: (DateTimeRange | undefined)[] | undefined;
  search: (Search | undefined)[] | undefined;

  constructor(fields: PostListControllerDataFields) {
    super();
    this.postListType = fields.postListType;
    this.id = fields.id;
    this.page = fields.page;
    this.post = fields.post;
    this.pageIndex = fields.pageIndex;
    this.dateRange = fields.dateRange;
    this.search = fields.search;
  }

  /** A new record, in no box, of the controller's current state. */
  static fromController(controller: PostListController): PostListControllerData {
    const postListType = controller.postListType;
    const page = controller.page;
    // Both thread kinds store the same members and are handled ahead of the switch, which leaves
    // its `default` case with tagged lists alone.
    if (postListType.isThreadType) {
      const thread = expect(controller, ThreadTypeController);
      // The class decides the stored kind, not the controller's own `postListType`: an
      // OnlyPoThreadController is saved as onlyPoThread even if it reports thread.
      const kind = thread instanceof OnlyPoThreadController ? PostListType.onlyPoThread : PostListType.thread;
      const mainPost = thread.mainPost;
      return new PostListControllerData({
        postListType: kind,
        id: thread.id,
        page,
        post: mainPost === undefined ? undefined : PostBaseData.fromPost(mainPost),
      });
    }
    switch (postListType) {
      case PostListType.forum:
        return new PostListControllerData({ postListType, id: expect(controller, ForumController).id, page });
      case PostListType.timeline:
        return new PostListControllerData({
          postListType,
          id: expect(controller, TimelineController).id,
          page,
        });
      case PostListType.feed:
        return new PostListControllerData({
          postListType,
          page,
          pageIndex: expect(controller, FeedController).pageIndex,
        });
      case PostListType.history: {
        const history = expect(controller, HistoryController);
        // The spreads give the record arrays of its own, so slots replaced later in the
        // controller's lists do not change it. The ranges and searches inside are still the same
        // objects.
        return new PostListControllerData({
          postListType,
          page,
          pageIndex: history.pageIndex,
          dateRange: [...history.dateRange],
          search: [...history.search],
        });
      }
      default: {
        const tagged = expect(controller, TaggedPostListController);
        const search = tagged.search;
        // The one search is wrapped in a list so that it fits the field the history also uses;
        // `toController` takes it out again as element 0.
        return new PostListControllerData({
          postListType,
          id: tagged.tagId,
          page,
          search: search === undefined ? undefined : [search],
        });
      }
    }
  }

  /**
   * A new controller of the record's kind. Boards and timelines come back at their saved page only when
   * `keepForumPage` is set, at page 1 otherwise; every other kind keeps its page.
   */
  toController(keepForumPage: boolean): PostListController {
    const { page } = this;
    // Cases match by identity. That also works for a kind read from a stored byte, because
    // `PostListType.fromByte` returns the shared instances and creates none.
    switch (this.postListType) {
      case PostListType.thread:
        return new ThreadController({
          id: this.requireId(),
          page,
          mainPost: this.post,
          cancelAutoJump: false,
        });
      case PostListType.onlyPoThread:
        return new OnlyPoThreadController({
          id: this.requireId(),
          page,
          mainPost: this.post,
          cancelAutoJump: false,
        });
      case PostListType.forum:
        return new ForumController(this.requireId(), keepForumPage ? page : 1);
      case PostListType.timeline:
        return new TimelineController(this.requireId(), keepForumPage ? page : 1);
      case PostListType.feed:
        return new FeedController(page, this.pageIndex);
      case PostListType.history:
        return new HistoryController({
          page,
          pageIndex: this.pageIndex,
          dateRange: this.dateRange,
          search: this.search,
        });
      default:
        // With no stored list the optional chain gives undefined, so a tagged list saved without a
        // search is rebuilt without one.
        return new TaggedPostListController(this.requireId(), page, this.search?.[0]);
    }
  }

  private requireId(): number {
    // Tests for undefined and not for falsiness, so an id of 0 is accepted.
    if (this.id === undefined) {
      throw new PostListControllerDataError(`A ${this.postListType.name} page record has no id`);
    }
    return this.id;
  }
}

/**
 * Narrows the controller to the class its kind calls for, subclasses included, and throws when the
 * two disagree, before any member of the wrong class is read. The `abstract new` type admits
 * abstract classes too, and `never[]` leaves their constructor parameters open.
 */
function expect<T extends PostListController>(
  controller: PostListController,
  type: abstract new (...args: never[]) => T,
): T {
  if (!(controller instanceof type)) {
    throw new PostListControllerDataError(
      `A controller of kind ${controller.postListType.name} is a ${controller.constructor.name}`,
    );
  }
  return controller;
}

/**
 * These guards let the adapter's `read` reject a nested value of the wrong class, where a plain
 * cast would let it through into the record.
 */
const isPostListType = (value: unknown): value is PostListType => value instanceof PostListType;
const isPostBaseData = (value: unknown): value is PostBaseData => value instanceof PostBaseData;
const isDateTimeRange = (value: unknown): value is DateTimeRange => value instanceof DateTimeRange;
const isSearch = (value: unknown): value is Search => value instanceof Search;

export class PostListControllerDataAdapter extends RecordAdapter<PostListControllerData> {
  readonly typeId = 9;

  isInstance(value: object): value is PostListControllerData {
    return value instanceof PostListControllerData;
  }

  read(reader: BinaryReader): PostListControllerData {
    const fields = reader.readFields();
    // Only the kind and the page are required, so a feed record without id or post reads normally.
    // In the two lists a null item becomes undefined, while an item of another class throws
    // RecordFieldError.
    return new PostListControllerData({
      postListType: fields.requiredOf(0, isPostListType, 'PostListType'),
      id: optionalInt(fields, 1),
      page: requiredInt(fields, 2),
      post: fields.optionalOf(3, isPostBaseData, 'PostBaseData'),
      pageIndex: optionalInt(fields, 4),
      dateRange: optionalListOf(fields, 5, isDateTimeRange, 'DateTimeRange'),
      search: optionalListOf(fields, 6, isSearch, 'Search'),
    });
  }

  write(writer: BinaryWriter, value: PostListControllerData): void {
    // The order fixes the indexes 0 to 6 that `read` asks for, so moving an entry here alone would
    // make records already stored read wrongly. Nested objects are handed over as they are; only
    // the integers are checked first.
    writer.writeFields([
      value.postListType,
      storedOptionalInt('id', value.id),
      storedInt('page', value.page),
      value.post,
      storedOptionalInt('pageIndex', value.pageIndex),
      value.dateRange,
      value.search,
    ]);
  }
}
