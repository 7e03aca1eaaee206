/*
 * Runs the feed's logic against fakes: unsubscribing, moving a thread to the top, finding the time
 * of the newest reply, deciding when the list starts anew, and the labels and tags. The fakes note
 * calls, toasts, log lines and pauses in arrays, so the tests can check order as well as outcome.
 * Failures are injected as exceptions and must come out as a return value, a toast or a log line,
 * not as a rejection. Pauses are only recorded, so no test really waits.
 */
import { VantleApiException } from '@dawnmere/vantle-api/exceptions';
import { describe, expect, it, vi } from 'vitest';
import { moveToTop, unsubscribe, type FeedActionPorts } from '#/modules/feed/feed-actions';
import { feedListKey, feedText } from '#/modules/feed/feed-source';
import { latestReplyTime, RETRY_PAUSE_MS, type LatestReplyLookup } from '#/modules/feed/latest-reply-time';
import { canOpenTag } from '#/modules/feed/tag-list-body';

/**
 * `add` is how many of the first add calls fail, whereas `remove` works as a mere switch: any
 * number makes every delete fail.
 */
function ports(failing: { add?: number; remove?: number } = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const logs: string[] = [];
  let adds = 0;
  const value: FeedActionPorts = {
    client: {
      vantleAddFeed: async (id) => {
        adds += 1;
        // Noted before the possible throw, so failed attempts appear in `calls` too.
        calls.push(`add ${id}`);
        if (failing.add !== undefined && adds <= failing.add) throw new VantleApiException('订阅失败');
      },
      vantleDeleteFeed: async (id) => {
        calls.push(`delete ${id}`);
        if (failing.remove !== undefined) throw new VantleApiException('网络错误');
      },
    },
    showToast: (text) => toasts.push(text),
    log: (line) => logs.push(line),
  };
  return { value, calls, toasts, logs };
}

describe('unsubscribing and moving to the top', () => {
  it('unsubscribes and says so, or keeps the row on a failure', async () => {
    const ok = ports();
    expect(await unsubscribe(ok.value, 123)).toBe(true);
    expect(ok.toasts).toEqual(['取消订阅 No.123 成功']);

    const bad = ports({ remove: 1 });
    // False tells the caller that the thread is still subscribed and its row has to stay.
    expect(await unsubscribe(bad.value, 123)).toBe(false);
    expect(bad.toasts).toEqual(['取消订阅 No.123 失败：网络错误']);
  });

  it('deletes then adds the thread again', async () => {
    const ok = ports();
    expect(await moveToTop(ok.value, 7)).toBe(true);
    // The order matters: it is the new subscription that puts the thread on top, so the old one
    // has to go first.
    expect(ok.calls).toEqual(['delete 7', 'add 7']);
    expect(ok.toasts).toEqual(['提升 No.7 至订阅最上方成功']);
  });

  it('subscribes once more after a failed step, so the thread is never lost', async () => {
    // The delete has gone through when the first add fails, so for a moment the thread is not
    // subscribed at all. The second add restores it, yet the result stays false and the toast
    // quotes the first error.
    const failedAdd = ports({ add: 1 });
    expect(await moveToTop(failedAdd.value, 7)).toBe(false);
    expect(failedAdd.calls).toEqual(['delete 7', 'add 7', 'add 7']);
    expect(failedAdd.toasts).toEqual(['提升至订阅最上方失败，请手动重新订阅 No.7 ：订阅失败']);
    expect(failedAdd.logs).toEqual([]);

    // Here the rescue fails as well, and that second failure is what adds the log line.
    const bothFail = ports({ add: 2 });
    expect(await moveToTop(bothFail.value, 7)).toBe(false);
    expect(bothFail.logs).toEqual(['订阅 No.7 失败：订阅失败']);
  });
});

describe('latest reply time', () => {
  const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute));

  // An id absent from `cached` reads as not cached; an id absent from `fetched` fails just like
  // one given an Error.
  function lookup(cached: Record<number, Date>, fetched: Record<number, Date | Error>) {
    const log: string[] = [];
    const waits: number[] = [];
    const value: LatestReplyLookup = {
      cachedPostTime: async (id) => cached[id],
      fetchPostTime: async (id) => {
        const answer = fetched[id];
        if (answer === undefined || answer instanceof Error) throw answer ?? new Error(`no ${id}`);
        return answer;
      },
      log: (line) => log.push(line),
      // Resolves at once and keeps only the length of the pause; `void` drops the number that
      // `push` returns.
      wait: async (ms) => void waits.push(ms),
    };
    return { value, log, waits };
  }

  // Replies are listed oldest first and tried from the end, so 3 comes before 2. In the second
  // case the cached time of 2 is passed over because fetching 3 succeeds; in the third both
  // fetches fail and the cached 1 answers.
  it.each([
    ['the newest cached reply', { 3: at(3), 2: at(2) }, {}, at(3)],
    ['a fetch when the newest is not cached', { 2: at(2) }, { 3: at(30) }, at(30)],
    ['the next older reply after a failed fetch', { 1: at(1) }, { 3: new Error('断开'), 2: new Error('断开') }, at(1)],
    ['none when every reply fails', {}, {}, undefined],
  ] as const)('finds %s', async (_, cached, fetched, expected) => {
    const { value } = lookup(cached, fetched);
    expect(await latestReplyTime({ id: 9, recentReplies: [1, 2, 3] }, value)).toEqual(expected);
  });

  it('logs each failure and pauses before the next reply', async () => {
    const { value, log, waits } = lookup({}, { 3: new VantleApiException('断开') });
    expect(await latestReplyTime({ id: 9, recentReplies: [3] }, value)).toBeUndefined();
    expect(log).toEqual(['开始获取订阅 9 最新回复引用 3', '获取订阅最新回复引用出错：断开']);
    // The pause follows the failure even though no further reply is left to try.
    expect(waits).toEqual([RETRY_PAUSE_MS]);
  });

  it('asks nothing for a thread without replies', async () => {
    const fetch = vi.fn();
    const { value } = lookup({}, {});
    expect(await latestReplyTime({ id: 9, recentReplies: [] }, { ...value, fetchPostTime: fetch })).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('the subscription source', () => {
  const json = { useHtmlFeed: false, feedId: 'a', browseCookie: 'c1' };
  const html = { useHtmlFeed: true, feedId: 'a', browseCookie: 'c1' };

  it('starts a new list only when what the source reads changes', () => {
    const key = feedListKey(0, json);
    // The JSON list is read by feed id, so another cookie keeps the same list. The HTML list is
    // the reverse: it follows the cookie and ignores the feed id.
    expect(feedListKey(0, { ...json, browseCookie: 'c2' })).toBe(key);
    expect(feedListKey(0, { ...json, feedId: 'b' })).not.toBe(key);
    // The first argument changes the key on its own, with the same settings.
    expect(feedListKey(1, json)).not.toBe(key);
    expect(feedListKey(0, html)).not.toBe(key);
    expect(feedListKey(0, { ...html, feedId: 'b' })).toBe(feedListKey(0, html));
    expect(feedListKey(0, { ...html, browseCookie: 'c2' })).not.toBe(feedListKey(0, html));
  });

  it('names the pages', () => {
    // The count appears only on the tag page, and only when it is given.
    expect([feedText(0, 3), feedText(1), feedText(1, 3)]).toEqual(['订阅', '标签', '标签・3']);
  });

  it('opens a tag unless no post is known to carry it', () => {
    // An unknown count still opens the tag; only a known 0 blocks it.
    expect([undefined, 0, 2].map(canOpenTag)).toEqual([true, false, true]);
  });
});
