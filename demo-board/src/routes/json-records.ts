/*
 * Turns the store's records into the exact JSON shapes that the endpoints send. Each kind of
 * answer has its own converter, because the same post carries different keys and value types in a
 * thread, a reference, a last-post answer and a feed. postJson is the shared base for threads and
 * replies, and the list and page converters add counts and nested replies to it. None of them
 * changes a record.
 */
import { formatBoardTime } from '../board-time.js';
import type { BoardStore } from '../data/board-store.js';
import { RECENT_REPLIES_ON_BOARD_PAGE } from '../data/board-store.js';
import type { BoardForum, BoardPost, BoardThread, BoardTimeline, BoardTip } from '../data/model.js';

// The JSON forms of the board's records, as its interface writes them: flags as 0/1 numbers, board-list
// values as texts, feed entries all texts.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
/**
 * The value type has no undefined, so optional fields have to be left out rather than set to
 * undefined.
 */
export type JsonObject = { [key: string]: JsonValue };

const flag = (value: boolean): number => (value ? 1 : 0);

/**
 * The count is passed for a thread's first post only; replies go without it and have no ReplyCount
 * key. A count of 0 is still written, as the test is for undefined.
 */
export function postJson(post: BoardPost, replyCount?: number): JsonObject {
  const json: JsonObject = {
    id: post.id,
    fid: post.forumId,
    img: post.image,
    ext: post.imageExtension,
    now: formatBoardTime(post.postTime),
    user_hash: post.userHash,
    name: post.name,
    title: post.title,
    content: post.content,
    sage: flag(post.isSage),
    admin: flag(post.isAdmin),
    Hide: flag(post.isHidden),
  };
  if (replyCount !== undefined) json.ReplyCount = replyCount;
  return json;
}

/** A tip has no board id: that is how a reader tells it from a reply. */
export function tipJson(tip: BoardTip): JsonObject {
  // Id and time are the same for every tip, so neither can identify one.
  return {
    id: 9999999,
    user_hash: tip.userHash,
    admin: 1,
    title: tip.title,
    now: '2099-01-01(四)00:00:01',
    content: tip.content,
    img: '',
    ext: '',
    name: tip.name,
  };
}

/** A thread as a board or timeline page lists it: the first post and its latest replies. */
export function forumThreadJson(thread: BoardThread): JsonObject {
  // Takes the last replies in their stored order. If the constant were 5, a thread with 12 replies
  // would list 5 and report 7 remaining; one with 3 would list all 3 and report 0.
  const recent = thread.replies.slice(-RECENT_REPLIES_ON_BOARD_PAGE);
  // The arrow around postJson is needed: passed to map directly, it would take the index as
  // replyCount and give each reply a ReplyCount.
  return {
    ...postJson(thread.main, thread.replies.length),
    Replies: recent.map((r) => postJson(r)),
    RemainReplies: Math.max(0, thread.replies.length - recent.length),
  };
}

/** One thread page; the tip, when the thread has one, comes first among the replies of a page that has any. */
export function threadPageJson(
  thread: BoardThread,
  replies: readonly BoardPost[],
  replyCount: number,
  page: number,
): JsonObject {
  // Page 1 shows the tip even when the thread has no replies, while an empty page past the end
  // stays empty. The tip is not part of replyCount, so it does not affect the number of pages.
  const withTip = thread.tip && (replies.length > 0 || page === 1);
  return {
    ...postJson(thread.main, replyCount),
    Replies: [...(withTip && thread.tip ? [tipJson(thread.tip)] : []), ...replies.map((r) => postJson(r))],
  };
}

/**
 * Close to postJson but without the board id, the hidden flag and a reply count, and with a fixed
 * status.
 */
export function referenceJson(post: BoardPost): JsonObject {
  return {
    id: post.id,
    img: post.image,
    ext: post.imageExtension,
    now: formatBoardTime(post.postTime),
    user_hash: post.userHash,
    name: post.name,
    title: post.title,
    content: post.content,
    sage: flag(post.isSage),
    status: 'n',
    admin: flag(post.isAdmin),
  };
}

/**
 * "resto" tells an opening post from a reply: post 50 in thread 50 gives 0, post 57 in thread 50
 * gives 50.
 */
export function lastPostJson(post: BoardPost): JsonObject {
  return {
    id: post.id,
    resto: post.threadId === post.id ? 0 : post.threadId,
    now: formatBoardTime(post.postTime),
    user_hash: post.userHash,
    name: post.name,
    email: post.email,
    title: post.title,
    content: post.content,
    sage: flag(post.isSage),
    admin: flag(post.isAdmin),
  };
}

/**
 * Numbers and flags are turned into texts here; the flag goes through 0/1 first, so false becomes
 * "0" and not "false". recent_replies is itself JSON inside a text, such as "[101,102,103]", or
 * "[]" without replies.
 */
export function feedEntryJson(thread: BoardThread): JsonObject {
  const main = thread.main;
  return {
    id: String(main.id),
    user_id: '0',
    fid: String(main.forumId),
    reply_count: String(thread.replies.length),
    recent_replies: JSON.stringify(thread.replies.slice(-3).map((r) => r.id)),
    category: '',
    file_id: '0',
    img: main.image,
    ext: main.imageExtension,
    now: formatBoardTime(main.postTime),
    user_hash: main.userHash,
    name: main.name,
    email: main.email,
    title: main.title,
    content: main.content,
    status: 'n',
    admin: String(flag(main.isAdmin)),
    hide: String(flag(main.isHidden)),
    po: '',
  };
}

/**
 * The thread count is passed in because it comes from the store, not from the board record.
 */
function forumJson(forum: BoardForum, threadCount: number): JsonObject {
  return {
    id: String(forum.id),
    fgroup: String(forum.groupId),
    sort: String(forum.sort),
    name: forum.name,
    showName: forum.showName,
    msg: forum.message,
    interval: String(forum.interval),
    safe_mode: '0',
    auto_delete: '0',
    thread_count: String(threadCount),
    permission_level: String(forum.permissionLevel),
    forum_fuse_id: '0',
    createdAt: forum.createdAt,
    updateAt: forum.updateAt,
    status: 'n',
  };
}

/** The board list: groups with their boards; the first group also lists the timelines under negative ids. */
export function forumListJson(store: BoardStore): JsonObject[] {
  return store.groups.map((group, index) => {
    const forums: JsonObject[] = store
      .forumsOfGroup(group.id)
      .map((f) => forumJson(f, store.threadCount(f.id)));
    // Timelines belong to no group, so they are attached to the first one; without groups they are
    // not listed. Timeline 1 appears as "-1", which keeps it apart from a board with id 1.
    if (index === 0) {
      const timelines = [...store.timelines.values()].map((t) => ({
        id: String(-t.id),
        name: t.name,
        msg: t.notice,
      }));
      // Spreading them into one unshift call puts them ahead of the boards in their own order.
      forums.unshift(...timelines);
    }
    return { id: String(group.id), sort: String(group.sort), name: group.name, status: 'n', forums };
  });
}

/**
 * Here the id is a positive number, the form that "/api/timeline" looks up, unlike the negated
 * text in the board list.
 */
export function timelineJson(timeline: BoardTimeline): JsonObject {
  return {
    id: timeline.id,
    name: timeline.name,
    display_name: timeline.displayName,
    notice: timeline.notice,
    max_page: timeline.maxPage,
  };
}
