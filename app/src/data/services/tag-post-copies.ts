// The stored copies of tagged posts: each change is one write transaction of the history database, and the set
// of tagged post ids in memory follows the copies. The set changes only after a transaction has committed, so a
// failed transaction leaves it as the database is; because transactions commit in order and their callers resume
// in the same order, the changes reach the set in commit order too.

import type { ForumThread, Thread } from '@dawnmere/vantle-api/post';
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { debugLog } from '#/platform/debug-log';
import { historyDatabase, type TaggedPostCollection } from '#/data/history/history-database';
import { TaggedPost } from '#/data/history/tagged-post';
import { TaggedPostQueries } from '#/data/history/tagged-post-queries';
import type { Search } from '#/data/models/search';
import { PostOverideForumId } from './post-overide-forum-id';

/** What happened to one post's copy in a transaction. */
type CopyChange = 'stored' | 'deleted' | 'missing' | 'unchanged';

/** The ids of every stored copy: one set for the whole application. */
export const taggedPostIdSet = new Set<number>();

/** The collection of tagged copies of the open history database. */
export function taggedPostData(): TaggedPostCollection {
  return historyDatabase().taggedPosts;
}

/** Refills the id set from the stored copies. */
export async function loadTaggedPostIds(): Promise<void> {
  const ids = await TaggedPostQueries.allIds(taggedPostData());
  taggedPostIdSet.clear();
  for (const id of ids) taggedPostIdSet.add(id);
}

/** Tags the post: a new copy tagged now, or the stored copy refreshed from the post with the tag added. */
export async function addTagToPost(post: PostBase, tagId: number): Promise<void> {
  await historyDatabase().writeTxn(async (txn) => {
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
  const change = await historyDatabase().writeTxn(async (txn): Promise<CopyChange> => {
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
  const change = await historyDatabase().writeTxn(async (txn): Promise<CopyChange> => {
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
  const deleted = await historyDatabase().writeTxn(async (txn) => {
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
 * posts cost one set lookup each, and a page without a tagged post never reaches the database.
 */
export async function updateCopies(posts: Iterable<PostBase>, forumId?: number): Promise<void> {
  const tagged = new Map<number, PostBase>();
  for (const post of posts) {
    if (taggedPostIdSet.has(post.id)) tagged.set(post.id, post);
  }
  if (tagged.size === 0) return;
  await historyDatabase().writeTxn(async (txn) => {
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
