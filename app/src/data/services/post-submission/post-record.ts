// Recording a sent post in the history and finding the number the board gave it: first the cookie's latest
// post, else the board's page 1 (a thread) or the thread's last two pages (a reply), matched by user hash and a
// post time within two minutes of the recorded one.

import { exceptionMessage } from '@dawnmere/vantle-api';
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import type { ForumThread, Thread } from '@dawnmere/vantle-api/post';
import type { LastPost } from '@dawnmere/vantle-api/reference';
import type { PostData } from '#/data/history/post-data';
import type { ReplyData } from '#/data/history/reply-data';

/**
 * Stores the local record first and only then looks for the board's copy, so the record stays when
 * the lookup finds nothing. `savePost` stops at the first match, while `saveReply` goes on to the
 * thread's pages even after one, because only they tell the page number. The post-sending code
 * starts both without awaiting them, so a failed save or lookup is reported here by toast.
 */
export const REPLIES_PER_PAGE = 19;
const MATCH_WINDOW_MS = 120_000;

export interface RecordDeps {
  savePostData(record: PostData): Promise<number>;
  updatePostData(id: number, post: PostBase): Promise<void>;
  saveReplyData(record: ReplyData): Promise<number>;
  updateReplyData(id: number, post: PostBase, page?: number): Promise<boolean>;
  getLastPost(cookie: string): Promise<LastPost | undefined>;
  getForum(forumId: number, options: { page: number; cookie: string }): Promise<ForumThread[]>;
  getThread(threadId: number, options: { page: number; cookie: string }): Promise<Thread>;
  toast(text: string): Promise<void> | void;
  log(text: string, error?: unknown): void;
}

/**
 * The window is open at both ends and ignores direction: 119,999 ms before or after matches,
 * 120,000 ms does not.
 */
function isNear(post: PostBase, time: Date): boolean {
  return Math.abs(post.postTime.getTime() - time.getTime()) < MATCH_WINDOW_MS;
}

/**
 * Turns a failed request into undefined, so the callers fall back to searching the pages instead
 * of ending in their own catch.
 */
async function lastPost(cookie: string, errorLine: string, deps: RecordDeps): Promise<LastPost | undefined> {
  try {
    return await deps.getLastPost(cookie);
  } catch (error) {
    deps.log(errorLine, error);
    return undefined;
  }
}

/** The page that holds a thread's last reply. */
export function lastReplyPage(replyCount: number): number {
  // 19 replies give page 1, 20 give page 2; a thread without replies still has page 1.
  return replyCount < 1 ? 1 : Math.ceil(replyCount / REPLIES_PER_PAGE);
}

export async function savePost(record: PostData, cookie: string, deps: RecordDeps): Promise<void> {
  deps.log('开始获取发布的新串数据');
  try {
    const id = await deps.savePostData(record);
    const latest = await lastPost(cookie, '获取发布的新串数据出错：', deps);
    // A main post id marks a reply, so a latest post that has one cannot be the new thread.
    if (latest !== undefined && latest.mainPostId === undefined && latest.userHash === record.userHash) {
      await deps.updatePostData(id, latest);
    } else {
      const threads = await deps.getForum(record.forumId, { page: 1, cookie });
      const found = threads.find(
        (thread) => thread.mainPost.userHash === record.userHash && isNear(thread.mainPost, record.postTime),
      );
      if (found === undefined) {
        await deps.toast('获取发布的新串数据失败');
        return;
      }
      await deps.updatePostData(id, found.mainPost);
    }
    deps.log('获取发布的新串数据成功');
  } catch (error) {
    await deps.toast(`获取发布的新串数据出错：${exceptionMessage(error)}`);
  }
}

export async function saveReply(record: ReplyData, cookie: string, deps: RecordDeps): Promise<void> {
  deps.log('开始获取回串数据');
  try {
    const id = await deps.saveReplyData(record);
    const latest = await lastPost(cookie, '获取回串数据出错：', deps);
    const matched =
      latest !== undefined && latest.mainPostId === record.mainPostId && latest.userHash === record.userHash
        ? latest
        : undefined;
    // Stored before the page search, so the number is kept even if a later request throws.
    if (matched !== undefined) await deps.updateReplyData(id, matched);
    const first = await deps.getThread(record.mainPostId, { page: 1, cookie });
    const last = lastReplyPage(first.mainPost.replyCount);

    const findOn = async (page: number): Promise<boolean> => {
      const thread = await deps.getThread(record.mainPostId, { page, cookie });
      let reply: PostBase | undefined;
      if (matched !== undefined) {
        const same = thread.replies.filter((post) => post.id === matched.id);
        if (same.length > 1) deps.log('postId 出现重复');
        // Of several candidates the last on the page wins.
        reply = same.at(-1);
      } else {
        reply = thread.replies
          .filter((post) => post.userHash === record.userHash && isNear(post, record.postTime))
          .at(-1);
      }
      // An update that resolves to false counts as not found, which sends the search on to the
      // page before.
      return reply !== undefined && (await deps.updateReplyData(id, reply, page));
    };

    // Later replies can push this one back a page: with 20 replies, page 2 holds only the newest
    // and the 19th is on page 1.
    const found = (await findOn(last)) || (last >= 2 && (await findOn(last - 1)));
    if (!found) {
      await deps.toast('获取回串数据失败');
      return;
    }
    deps.log('获取回串数据成功');
  } catch (error) {
    await deps.toast(`获取回串数据出错：${exceptionMessage(error)}`);
  }
}
