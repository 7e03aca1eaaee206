// The time of a subscribed thread's latest reply: the newest of its recent replies whose time can be read, from
// the post-reference cache when it has one, else from the board.
import { exceptionMessage } from '@dawnmere/vantle-api/exceptions';

export interface LatestReplyLookup {
  /** The cached post time of a post; none when it is not cached or has no time. */
  cachedPostTime(postId: number): Promise<Date | undefined>;
  /** Fetches the post (which also caches it under the thread) and answers its time. */
  fetchPostTime(postId: number, mainPostId: number): Promise<Date>;
  log(line: string): void;
  wait(ms: number): Promise<void>;
}

/** A failed reply is skipped after this pause, so a flaky board is not asked again at once. */
export const RETRY_PAUSE_MS = 1000;

/** Walks the replies from the newest; none when no reply's time could be read. */
export async function latestReplyTime(
  thread: { readonly id: number; readonly recentReplies: readonly number[] },
  lookup: LatestReplyLookup,
): Promise<Date | undefined> {
  for (let i = thread.recentReplies.length - 1; i >= 0; i -= 1) {
    const replyId = thread.recentReplies[i]!;
    try {
      const cached = await lookup.cachedPostTime(replyId);
      if (cached !== undefined) return cached;
      lookup.log(`开始获取订阅 ${thread.id} 最新回复引用 ${replyId}`);
      return await lookup.fetchPostTime(replyId, thread.id);
    } catch (error) {
      lookup.log(`获取订阅最新回复引用出错：${exceptionMessage(error)}`);
      await lookup.wait(RETRY_PAUSE_MS);
    }
  }
  return undefined;
}
