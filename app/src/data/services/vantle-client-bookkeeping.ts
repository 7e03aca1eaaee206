// What the application's board client records after each successful read: every post in the post-reference
// cache, and fresh texts for the stored copies of tagged posts. Both run in the background; a failure costs
// only that bookkeeping and is logged, never thrown at the reader.

import type { Feed, ForumThread, HtmlFeed, PostBase, Thread } from '@dawnmere/vantle-api';
import type { ReferenceData } from '#/data/history/reference-data';
import { debugLog } from '#/platform/debug-log';

/** The post-reference cache, as the reference database offers it (each call is one write transaction). */
export interface ReferenceRecorder {
  addForumThreads(threads: readonly ForumThread[]): Promise<void>;
  addThread(thread: Thread, page: number): Promise<void>;
  addFeeds(feeds: readonly Feed[]): Promise<void>;
  addHtmlFeeds(feeds: readonly HtmlFeed[]): Promise<void>;
  addPost(mainPostId: number | undefined, post: PostBase, accuratePage?: number): Promise<ReferenceData>;
}

/** The refresh of tagged copies, as the tag service offers it (each call is one write transaction). */
export interface TaggedPostRefresher {
  updatePosts(posts: readonly PostBase[], forumId?: number): Promise<void>;
  addForumThreads(threads: readonly ForumThread[]): Promise<void>;
  addThread(thread: Thread, isFirstPage: boolean): Promise<void>;
}

export const REFERENCE_BOOKKEEPING_FAILED = '记录串的引用数据失败：';
export const TAG_BOOKKEEPING_FAILED = '更新标签串数据失败：';

/**
 * Starts `work` without waiting for it. A synchronous throw and a rejection alike end as one log line, so a
 * bookkeeping failure never reaches the reader and never becomes an unhandled rejection.
 */
export function startBookkeeping(failureLog: string, work: () => Promise<unknown>): void {
  try {
    work().catch((error: unknown) => debugLog.write(failureLog, error));
  } catch (error) {
    debugLog.write(failureLog, error);
  }
}
