// One fetched page of a thread as list items, the page count of a thread, and when a thread counts as blocked.
// Page 1 starts with the first post; every page then has one tip item (the page's tip or an invisible stand-in)
// and up to 19 replies.
import type { Post, Thread } from '@dawnmere/vantle-api/post';
import { PostType, repliesPerThreadPage, type PostBase } from '@dawnmere/vantle-api/post-base';
import { PostOverideForumId } from '#/data/services/post-overide-forum-id';
import type { PostBlacklistChecks } from '#/data/services/is-blocked';
import { PostWithPage } from '#/utils/list-items/post-with-page';

/** Stands for a page that came back empty; drawn as "第 n 页 空页". */
export class DumbPost implements PostBase {
  readonly id: number = 0;
  readonly forumId = undefined;
  readonly replyCount = undefined;
  readonly image = '';
  readonly imageExtension = '';
  readonly userHash = '';
  readonly name = '';
  readonly title = '';
  readonly content = '';
  readonly isSage = undefined;
  readonly isAdmin = false;
  readonly isHidden = undefined;
  readonly postType = PostType.other;

  constructor(readonly postTime: Date) {}
}

/** Stands in for the tip of a page that carries none; never drawn. */
export class DumpTip extends DumbPost {}

export type ThreadItem = PostWithPage<PostBase>;

/** 1 for a thread without replies, else one page per 19 replies, rounded up. */
export function threadPageCount(replyCount: number | undefined): number {
  if (replyCount === undefined || replyCount <= 0) return 1;
  return Math.ceil(replyCount / repliesPerThreadPage);
}

/** The post a page's position is recorded with: the first post on page 1, else the page's first reply. */
export function referencePostOf(thread: Thread, page: number): Post | undefined {
  return page === 1 ? thread.mainPost : thread.replies[0];
}

export function threadPageItems(thread: Thread, page: number, now: Date): ThreadItem[] {
  const items: ThreadItem[] = [];
  if (page === 1) items.push(new PostWithPage<PostBase>(thread.mainPost, 1));
  items.push(new PostWithPage<PostBase>(thread.tip ?? new DumpTip(now), page));
  const forumId = thread.mainPost.forumId;
  for (const reply of thread.replies) {
    items.push(new PostWithPage<PostBase>(new PostOverideForumId(reply, forumId), page));
  }
  return items;
}

/** The single stand-in item of an empty page. */
export function emptyPageItems(page: number, now: Date): ThreadItem[] {
  return [new PostWithPage<PostBase>(new DumbPost(now), page)];
}

/**
 * A thread is blocked when its first post is not known to be an admin's and its number is on the post blacklist
 * or its known first poster on the user blacklist.
 */
export function isThreadBlocked(
  threadId: number,
  mainPost: Pick<PostBase, 'userHash' | 'isAdmin'> | undefined,
  blacklist: PostBlacklistChecks,
): boolean {
  if (mainPost?.isAdmin === true) return false;
  return blacklist.hasPost(threadId) || (mainPost !== undefined && blacklist.hasUser(mainPost.userHash));
}

/** Rows that stand for posts: they count for the reading position and can be scrolled to. */
export function isPostRow(item: ThreadItem): boolean {
  return !(item.post instanceof DumbPost) && item.post.postType !== PostType.tip;
}
