// The stored copies of tagged posts: each change is one write transaction of the history database, and the set
// of tagged post ids in memory follows the copies. The set changes only after a transaction has committed, so a
// failed transaction leaves it as the database is; because transactions commit in order and their callers resume
// in the same order, the changes reach the set in commit order too.

import type { ForumThread, Thread } from '@dawnmere/vantle-api/post';
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { debugLog } from '#/platform/debug-log';
import {
  historyDatabaseAfterStart,
  openedHistoryDatabase,
  type HistoryDatabase,
} from '#/data/history/history-database';
import { TaggedPost } from '#/data/history/tagged-post';
import { TaggedPostQueries } from '#/data/history/tagged-post-queries';
import type { Search } from '#/data/models/search';
import { PostOverideForumId } from './post-overide-forum-id';

/** What happened to one post's copy in a transaction. */
type CopyChange = 'stored' | 'deleted' | 'missing' | 'unchanged';

/** The ids of every stored copy: one set for the whole application. */
export const taggedPostIdSet = new Set<number>();

/** Refills the id set from the stored copies. */
export async function loadTaggedPostIds(): Promise<void> {
  const ids = await TaggedPostQueries.allIds((await openedHistoryDatabase()).taggedPosts);
  taggedPostIdSet.clear();
  for (const id of ids) taggedPostIdSet.add(id);
}

/** The first fill of the id set, shared by every change that must see it filled; a failed one is tried again. */
let idsLoaded: Promise<void> | undefined;

/**
 * The database once the id set has been filled from it. What the user does opens it at once; the refresh after
 * each read (`background`) waits until the first screen has been drawn.
 */
async function databaseWithIds(background = false): Promise<HistoryDatabase> {
  const database = await (background ? historyDatabaseAfterStart() : openedHistoryDatabase());
  if (idsLoaded === undefined) {
    const loading = loadTaggedPostIds();
    loading.catch(() => {
      if (idsLoaded === loading) idsLoaded = undefined;
    });
    idsLoaded = loading;
  }
  await idsLoaded;
  return database;
}

/** Fills the id set afresh for a (re)started service, in the background once the first screen has been drawn. */
export function loadTaggedPostIdsAfterStart(): Promise<void> {
  idsLoaded = undefined;
  return databaseWithIds(true).then(() => undefined);
}

/** Tags the post: a new copy tagged now, or the stored copy refreshed from the post with the tag added. */
export async function addTagToPost(post: PostBase, tagId: number): Promise<void> {
  await (
    await databaseWithIds()
  ).writeTxn(async (txn) => {
    const stored = await txn.taggedPosts.get(post.id);
    let copy: TaggedPost;
    if (stored === undefined) {
      copy = TaggedPost.fromPost(post, [tagId]);
    } else {
      copy = TaggedPost.fromStored(stored);
      copy.update(post);
      copy.addTag(tagId);
    }
    await txn.taggedPosts.put(copy.removeImage().toStored());
  });
  taggedPostIdSet.add(post.id);
}

/** Takes the tag off the post's copy; the copy goes when no tag remains. */
export async function deleteTagOfPost(postId: number, tagId: number): Promise<void> {
  const change = await (
    await databaseWithIds()
  ).writeTxn(async (txn): Promise<CopyChange> => {
    const stored = await txn.taggedPosts.get(postId);
    if (stored === undefined) return 'missing';
    const copy = TaggedPost.fromStored(stored);
    if (copy.deleteTag(tagId)) {
      await txn.taggedPosts.put(copy.removeImage().toStored());
      return 'stored';
    }
    await txn.taggedPosts.delete(postId);
    return 'deleted';
  });
  if (change === 'missing') debugLog.write(`要删除标签的串 No.${postId} 的数据不存在`);
  if (change === 'deleted') taggedPostIdSet.delete(postId);
}

/** Puts the new tag in place of the old one on the post's copy; tells whether the copy changed. */
export async function replaceTagOfPost(newTagId: number, oldTagId: number, postId: number): Promise<boolean> {
  const change = await (
    await databaseWithIds()
  ).writeTxn(async (txn): Promise<CopyChange> => {
    const stored = await txn.taggedPosts.get(postId);
    if (stored === undefined) return 'missing';
    const copy = TaggedPost.fromStored(stored);
    if (!copy.replaceTag(oldTagId, newTagId)) return 'unchanged';
    await txn.taggedPosts.put(copy.removeImage().toStored());
    return 'stored';
  });
  if (change === 'missing') debugLog.write(`要替换标签的串 No.${postId} 的数据不存在`);
  return change === 'stored';
}

/** Takes the tag off every copy the search selects (all of the tag's copies without one). */
export async function deleteTagInCopies(tagId: number, search?: Search): Promise<void> {
  const deleted = await (
    await databaseWithIds()
  ).writeTxn(async (txn) => {
    const stored = await TaggedPostQueries.ofTag(txn.taggedPosts, tagId, search).findAll();
    if (stored.length === 0) return [];
    const kept: TaggedPost[] = [];
    const gone: number[] = [];
    for (const record of stored) {
      const copy = TaggedPost.fromStored(record);
      if (copy.deleteTag(tagId)) kept.push(copy.removeImage());
      else gone.push(copy.id);
    }
    if (kept.length > 0) await txn.taggedPosts.putAll(kept.map((copy) => copy.toStored()));
    if (gone.length > 0) await txn.taggedPosts.deleteAll(gone);
    return gone;
  });
  for (const id of deleted) taggedPostIdSet.delete(id);
}

/**
 * Refreshes the stored copies of the fetched posts that are tagged; the last post of an id counts. Untagged
 * posts cost one set lookup each, and a page without a tagged post writes nothing. It runs in the background, so
 * it waits for the id set, which is filled once the first screen has been drawn.
 */
export async function updateCopies(posts: Iterable<PostBase>, forumId?: number): Promise<void> {
  const database = await databaseWithIds(true);
  const tagged = new Map<number, PostBase>();
  for (const post of posts) {
    if (taggedPostIdSet.has(post.id)) tagged.set(post.id, post);
  }
  if (tagged.size === 0) return;
  await database.writeTxn(async (txn) => {
    const copies = await TaggedPostQueries.copiesOf(txn.taggedPosts, [...tagged.keys()]);
    if (copies.length === 0) return;
    for (const copy of copies) {
      const post = tagged.get(copy.id);
      if (post !== undefined) copy.update(post, forumId);
    }
    await txn.taggedPosts.putAll(copies.map((copy) => copy.toStored()));
  });
}

/** A board or timeline page: each thread's first post, then its latest replies under the thread's board. */
export function postsOfForumThreads(threads: readonly ForumThread[]): PostBase[] {
  const posts: PostBase[] = [];
  for (const thread of threads) {
    posts.push(thread.mainPost);
    for (const reply of thread.recentReplies)
      posts.push(new PostOverideForumId(reply, thread.mainPost.forumId));
  }
  return posts;
}

/** A thread page: the first post only on the thread's first page, then the page's replies. */
export function postsOfThread(thread: Thread, isFirstPage: boolean): PostBase[] {
  return isFirstPage ? [thread.mainPost, ...thread.replies] : [...thread.replies];
}
