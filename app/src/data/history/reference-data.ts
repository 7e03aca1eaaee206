// The post-reference cache's record: for a post number, its thread, the page it stands on (exact, or estimated
// from where a board page showed it) and its time. A complete record is never changed again.
import type { Feed } from '@dawnmere/vantle-api/feed';
import type { HtmlFeed } from '@dawnmere/vantle-api/html-readers';
import type { ForumThread, Thread } from '@dawnmere/vantle-api/post';
import { repliesPerThreadPage, type PostBase } from '@dawnmere/vantle-api/post-base';
import { fieldsEqual, hashFields, type FieldValue } from '@dawnmere/vantle-api/value-equality';
import type { StoredReferenceData } from './history-schemas';
import { optionalUtcInstant } from './stored-post-texts';

export interface ReferenceDataFields {
  readonly id: number;
  /** May be none, but must be passed. */
  readonly mainPostId: number | undefined;
  readonly fuzzyPage: number | undefined;
  readonly accuratePage?: number;
  readonly postTime?: Date;
}

/** The estimated page of the k-th (from 1) of the latest replies shown under a thread. */
function fuzzyPageOf(replyCount: number, shown: number, k: number): number {
  const skipped = Math.max(0, replyCount - shown);
  return Math.ceil((skipped + k) / repliesPerThreadPage);
}

export class ReferenceData {
  readonly id: number;
  postTime: Date | undefined;
  mainPostId: number | undefined;
  accuratePage: number | undefined;
  fuzzyPage: number | undefined;

  constructor(fields: ReferenceDataFields) {
    this.id = fields.id;
    this.mainPostId = fields.mainPostId;
    this.fuzzyPage = fields.fuzzyPage;
    this.accuratePage = fields.accuratePage;
    this.postTime = optionalUtcInstant(fields.postTime);
  }

  /** A thread's first post: its own thread, on page 1. */
  static fromMainPost(post: PostBase): ReferenceData {
    return new ReferenceData({
      id: post.id,
      mainPostId: post.id,
      accuratePage: 1,
      postTime: post.postTime,
      fuzzyPage: undefined,
    });
  }

  static fromPost(
    mainPostId: number | undefined,
    post: PostBase,
    accuratePage?: number,
    fuzzyPage?: number,
  ): ReferenceData {
    return new ReferenceData({ id: post.id, mainPostId, postTime: post.postTime, accuratePage, fuzzyPage });
  }

  static fromStored(stored: StoredReferenceData): ReferenceData {
    return new ReferenceData({ ...stored, mainPostId: stored.mainPostId, fuzzyPage: stored.fuzzyPage });
  }

  /** Each thread's first post, then its shown latest replies with estimated pages. */
  static fromForumThreads(threads: readonly ForumThread[]): ReferenceData[] {
    return threads.flatMap((thread) => {
      const main = thread.mainPost;
      const replies = thread.recentReplies;
      return [
        ReferenceData.fromMainPost(main),
        ...replies.map((reply, i) =>
          ReferenceData.fromPost(
            main.id,
            reply,
            undefined,
            fuzzyPageOf(main.replyCount, replies.length, i + 1),
          ),
        ),
      ];
    });
  }

  /** A thread page: the first post, then every reply on the page's exact page. The tip gets no record. */
  static fromThread(thread: Thread, page: number): ReferenceData[] {
    const main = thread.mainPost;
    return [
      ReferenceData.fromMainPost(main),
      ...thread.replies.map((reply) => ReferenceData.fromPost(main.id, reply, page)),
    ];
  }

  /** Each subscribed thread, then its recent replies, of which only the numbers are known. */
  static fromFeeds(feeds: readonly Feed[]): ReferenceData[] {
    return feeds.flatMap((feed) => {
      const replies = feed.recentReplies;
      return [
        ReferenceData.fromMainPost(feed),
        ...replies.map(
          (replyId, i) =>
            new ReferenceData({
              id: replyId,
              mainPostId: feed.id,
              fuzzyPage: fuzzyPageOf(feed.replyCount, replies.length, i + 1),
            }),
        ),
      ];
    });
  }

  static fromHtmlFeeds(feeds: readonly HtmlFeed[]): ReferenceData[] {
    return feeds.map((feed) => ReferenceData.fromMainPost(feed));
  }

  /** Time, thread and exact page are all known. */
  get isComplete(): boolean {
    return this.postTime !== undefined && this.mainPostId !== undefined && this.accuratePage !== undefined;
  }

  /**
   * Merges a newer sighting: its time, thread and exact page where it has them; its estimated page only while
   * no exact page is known. An estimated page is never cleared.
   */
  update(newer: ReferenceData): void {
    if (newer.postTime !== undefined) this.postTime = optionalUtcInstant(newer.postTime);
    if (newer.mainPostId !== undefined) this.mainPostId = newer.mainPostId;
    if (newer.accuratePage !== undefined) this.accuratePage = newer.accuratePage;
    if (this.accuratePage === undefined && newer.fuzzyPage !== undefined) this.fuzzyPage = newer.fuzzyPage;
  }

  toStored(): StoredReferenceData {
    return {
      id: this.id,
      postTime: this.postTime,
      mainPostId: this.mainPostId,
      accuratePage: this.accuratePage,
      fuzzyPage: this.fuzzyPage,
    };
  }

  private fields(): FieldValue[] {
    return [this.id, this.postTime, this.mainPostId, this.accuratePage, this.fuzzyPage];
  }

  equals(other: unknown): boolean {
    return other instanceof ReferenceData && fieldsEqual(this.fields(), other.fields());
  }

  get hashCode(): number {
    return hashFields(this.fields());
  }
}
