// The user's tags (box "tags") and the tagged copies of posts in the history database: creating, renaming and
// deleting tags, tagging and untagging posts, pins inside a tag, and the refresh of tagged copies after every
// fetch. Names and ids are mirrored in memory, so drawing a tag chip or checking a fetched post never reads a box
// or the database.

import type { Box, BoxListenable, BoxStore } from '@dawnmere/box-store';
import type { WatchObserver, WatchSubscription } from '@dawnmere/object-db';
import type { ForumThread, Thread } from '@dawnmere/vantle-api/post';
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { debugLog } from '#/platform/debug-log';
import type { Color } from '#/utils/color';
import {
  historyDatabaseAfterStart,
  openedHistoryDatabase,
  type HistoryDatabase,
} from '#/data/history/history-database';
import type { TaggedPost } from '#/data/history/tagged-post';
import { TaggedPostQueries } from '#/data/history/tagged-post-queries';
import type { Search } from '#/data/models/search';
import { TagData } from '#/data/models/tag-data';
import { PersistentDataService } from './persistent-data-service';
import { Service, ServiceContainer } from './service-container';
import {
  addTagToPost,
  deleteTagInCopies,
  deleteTagOfPost,
  loadTaggedPostIdsAfterStart,
  postsOfForumThreads,
  postsOfThread,
  replaceTagOfPost,
  taggedPostIdSet,
  updateCopies,
} from './tag-post-copies';

export const TAGS_BOX_NAME = 'tags';
export const LOAD_TAGGED_IDS_FAILED = '读取标签串数据失败：';

export class TagsNotOpenError extends Error {
  constructor() {
    super('The tags box is not open');
    this.name = 'TagsNotOpenError';
  }
}

/** The recent-tag list the service keeps up to date. */
export interface RecentTagList {
  addRecentTag(id: number): void;
  deleteRecentTag(id: number): void;
  /** The stored lower bound of the next tag id. */
  nextTagId: number;
}

export interface NewTagOptions {
  /** Post ids, the most recently pinned first. */
  readonly pinnedPosts?: readonly number[];
}

export class TagService extends Service {
  readonly serviceName = 'TagService';

  /** The ids of every stored copy, shared with the restore of tagged posts. */
  static readonly _taggedPostIdSet: Set<number> = taggedPostIdSet;

  private _tagsBox: Box<TagData> | undefined;
  private readonly _tagsMap = new Map<string, number>();
  private _nextTagId = 0;
  /** Changes of tag records run one after another, so two of them never take the same id or the same name. */
  private _tagChanges: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _boxStore: BoxStore,
    private readonly _recentTags: () => RecentTagList = () => PersistentDataService.to,
  ) {
    super();
  }

  static get to(): TagService {
    return ServiceContainer.resolve(TagService);
  }

  // ---- lifecycle ----

  override async onStart(): Promise<void> {
    const box = await this._boxStore.openBox<TagData>(TAGS_BOX_NAME);
    this._tagsBox = box;
    this._tagsMap.clear();
    for (const [key, tag] of box.entriesInOrder()) {
      if (typeof key === 'number' && tag instanceof TagData) this._tagsMap.set(tag.name, key);
    }
    this._nextTagId = this._largestTagId() + 1;
    // The ids of the tagged copies come from the history database, which the first screen does not wait for:
    // the refreshes after each read wait for them instead.
    loadTaggedPostIdsAfterStart().catch((error: unknown) => debugLog.write(LOAD_TAGGED_IDS_FAILED, error));
    this.setReady(true);
    debugLog.write('读取标签数据成功');
  }

  override async onClose(): Promise<void> {
    await this._tagsBox?.close();
    this.setReady(false);
  }

  // ---- tags ----

  /** The id of the tag of this name; a new tag (stored before the id is handed out) when there is none. */
  getTagIdOrAddNewTag(
    backgroundColor: Color | undefined,
    tagName: string,
    textColor: Color | undefined,
    options: NewTagOptions = {},
  ): Promise<number> {
    return this._oneAtATime(async () => {
      const existing = this._tagsMap.get(tagName);
      if (existing !== undefined) return existing;
      const box = this._box;
      // A tag record written into the box by other means (a restore) is never overwritten, and the stored
      // counter keeps the id of a deleted tag (the largest included) from coming back after a restart.
      const data = this._recentTags();
      const id = Math.max(this._nextTagId, this._largestTagId() + 1, data.nextTagId);
      data.nextTagId = id + 1;
      const tag = new TagData({
        id,
        name: tagName,
        backgroundColorValue: backgroundColor?.value,
        textColorValue: textColor?.value,
        pinnedPosts: [...(options.pinnedPosts ?? [])],
      });
      await box.put(id, tag);
      this._tagsMap.set(tagName, id);
      this._nextTagId = id + 1;
      data.addRecentTag(id);
      return id;
    });
  }

  getTagData(tagId: number): TagData | undefined {
    return this._box.get(tagId);
  }

  getTagDataFromName(tagName: string): TagData | undefined {
    const id = this._tagsMap.get(tagName);
    return id === undefined ? undefined : this.getTagData(id);
  }

  /** The stored tags of these ids, in the given order; unknown ids are left out. */
  getTagsData(tagIds: readonly number[]): TagData[] {
    const tags: TagData[] = [];
    for (const id of tagIds) {
      const tag = this.getTagData(id);
      if (tag !== undefined) tags.push(tag);
    }
    return tags;
  }

  tagIdExists(tagId: number): boolean {
    return this._box.containsKey(tagId);
  }

  tagNameExists(tagName: string): boolean {
    return this._tagsMap.has(tagName);
  }

  get tagsCount(): number {
    return this._box.length;
  }

  /** Every tag id, ascending. */
  get allTagsId(): number[] {
    return this._box.keys.filter((key): key is number => typeof key === 'number');
  }

  /** Fires when the record of one of these tags changes; of any tag when none are given. */
  tagListenable(tagIds?: readonly number[]): BoxListenable<TagData> {
    return this._box.listenable(tagIds);
  }

  /** Stores the changed copy of a tag; false for an unknown id or a name another tag has. */
  editTag(tag: TagData): Promise<boolean> {
    return this._oneAtATime(async () => {
      const box = this._box;
      if (!box.containsKey(tag.id)) {
        debugLog.write(`不存在标签 ID：${tag.id}`);
        return false;
      }
      // The old name comes from the mirror, which also holds when the caller changed the stored record itself.
      const oldName = this._nameOf(tag.id);
      const renamed = oldName !== tag.name;
      if (renamed && this.tagNameExists(tag.name)) return false;
      await box.put(tag.id, tag);
      if (renamed) {
        if (oldName !== undefined) this._tagsMap.delete(oldName);
        this._tagsMap.set(tag.name, tag.id);
      }
      this._recentTags().addRecentTag(tag.id);
      return true;
    });
  }

  /** Takes the tag off every post, then deletes it. */
  deleteTag(tagId: number): Promise<void> {
    return this._oneAtATime(async () => {
      await TagService.deleteTagInPosts(tagId);
      const box = this._box;
      const tag = box.get(tagId);
      if (tag === undefined) {
        debugLog.write(`不存在标签 ID：${tagId}`);
        return;
      }
      await box.delete(tagId);
      const name = this._nameOf(tagId) ?? tag.name;
      this._tagsMap.delete(name);
      this._recentTags().deleteRecentTag(tagId);
    });
  }

  // ---- tags on posts ----

  async addPostTag(post: PostBase, tagId: number): Promise<void> {
    if (!this.tagIdExists(tagId)) {
      debugLog.write(`不存在标签 ID：${tagId}`);
      return;
    }
    await addTagToPost(post, tagId);
    this._recentTags().addRecentTag(tagId);
  }

  async deletePostTag(postId: number, tagId: number): Promise<void> {
    await deleteTagOfPost(postId, tagId);
    await this.unpinPost(postId, tagId);
  }

  async replacePostTag(newTagId: number, oldTagId: number, postId: number): Promise<void> {
    if (newTagId === oldTagId) return;
    if (!this.tagIdExists(newTagId)) {
      debugLog.write(`不存在要替换的标签 ID： ${newTagId}`);
      return;
    }
    if (await replaceTagOfPost(newTagId, oldTagId, postId)) this._recentTags().addRecentTag(newTagId);
    await this.unpinPost(postId, oldTagId);
  }

  /** Moves the post to the front of the tag's pinned posts. */
  async pinPost(postId: number, tagId: number): Promise<void> {
    await this.getTagData(tagId)?.pinPost(postId);
  }

  async unpinPost(postId: number, tagId: number): Promise<void> {
    await this.getTagData(tagId)?.unpinPost(postId);
  }

  // ---- tagged copies (no instance needed) ----

  /** The copies carrying the tag that pass the search, latest tagging first. */
  static async taggedPostList(search: Search | undefined, tagId: number): Promise<TaggedPost[]> {
    return TaggedPostQueries.listOfTag((await openedHistoryDatabase()).taggedPosts, tagId, search);
  }

  static async getTaggedPostCount(tagId: number): Promise<number> {
    return TaggedPostQueries.countOfTag((await openedHistoryDatabase()).taggedPosts, tagId);
  }

  /** The tag lists of the post's copy (none or one), at once and after every change of it. */
  static async *getPostTagsIdStream(postId: number): AsyncIterableIterator<(readonly number[])[]> {
    yield* TaggedPostQueries.tagsOfPost((await openedHistoryDatabase()).taggedPosts, postId).stream();
  }

  /**
   * The same as `getPostTagsIdStream`, for a listener; cancel the subscription to stop. Every drawn post
   * watches its tags, so the watch starts once the first screen has been drawn: a tag row never holds up a card.
   */
  static watchPostTagsId(
    postId: number,
    onTags: (tags: (readonly number[])[]) => void,
    onError: (error: unknown) => void,
  ): WatchSubscription {
    return watchAfterStart(
      (database) => TaggedPostQueries.tagsOfPost(database.taggedPosts, postId),
      onTags,
      onError,
    );
  }

  /**
   * The id of every stored copy, at once and after every change; cancel the subscription to stop. Lists watch
   * this once, so that only the posts that have a copy watch their own tags.
   */
  static watchTaggedPostIds(
    onIds: (ids: number[]) => void,
    onError: (error: unknown) => void,
  ): WatchSubscription {
    return watchAfterStart((database) => TaggedPostQueries.ids(database.taggedPosts), onIds, onError);
  }

  /** Takes the tag off the posts the search selects (every post of the tag without one); pins stay. */
  static deleteTagInPosts(tagId: number, options: { readonly search?: Search } = {}): Promise<void> {
    return deleteTagInCopies(tagId, options.search);
  }

  /** Refreshes the stored copies of the tagged posts among `posts`, under `forumId` when given. */
  static updatePosts(posts: Iterable<PostBase>, forumId?: number): Promise<void> {
    return updateCopies(posts, forumId);
  }

  static addForumThreads(threads: readonly ForumThread[]): Promise<void> {
    return updateCopies(postsOfForumThreads(threads));
  }

  static addThread(thread: Thread, isFirstPage: boolean): Promise<void> {
    return updateCopies(postsOfThread(thread, isFirstPage), thread.mainPost.forumId);
  }

  // ---- internals ----

  private get _box(): Box<TagData> {
    const box = this._tagsBox;
    if (box === undefined || !box.isOpen) throw new TagsNotOpenError();
    return box;
  }

  /** The largest stored tag id, -1 for an empty box (keys are kept in ascending order). */
  private _largestTagId(): number {
    const box = this._box;
    if (box.length === 0) return -1;
    const last = box.keyAt(box.length - 1);
    return typeof last === 'number' ? last : -1;
  }

  private _nameOf(tagId: number): string | undefined {
    for (const [name, id] of this._tagsMap) if (id === tagId) return name;
    return undefined;
  }

  private _oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    const result = this._tagChanges.then(work);
    this._tagChanges = result.catch(() => undefined);
    return result;
  }
}

/** A watch of a query over the history database, made once the database has started after the first screen. */
function watchAfterStart<T>(
  query: (database: HistoryDatabase) => { watch(observer: WatchObserver<T[]>): WatchSubscription },
  onValues: (values: T[]) => void,
  onError: (error: unknown) => void,
): WatchSubscription {
  let watch: WatchSubscription | undefined;
  let cancelled = false;
  historyDatabaseAfterStart().then(
    (database) => {
      if (cancelled) return;
      try {
        watch = query(database).watch({ next: onValues, error: onError });
      } catch (error) {
        onError(error);
      }
    },
    (error: unknown) => {
      if (!cancelled) onError(error);
    },
  );
  return {
    cancel: () => {
      cancelled = true;
      watch?.cancel();
    },
  };
}
