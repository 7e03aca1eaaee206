/*
 * Runs the client against a demo board started once for all tests, through a transport that
 * records the URLs and cookies it sends. A read returns its page while the reference cache and the
 * copies of tagged posts are updated in the background. Pending wraps both recorders to collect
 * that work, so tests wait for settled before they look into the database. Board faults, transport
 * record, log and history are shared state, and each test begins by resetting them.
 */
import type { DemoBoard } from '@dawnmere/demo-board/index';
import { VantleCookie, VantleHttpClient, type PostBase } from '@dawnmere/vantle-api';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { historyDatabase } from '#/data/history/history-database';
import { ReferenceDatabase } from '#/data/history/reference-database';
import { TaggedPost } from '#/data/history/tagged-post';
import { TagService } from '#/data/services/tag-service';
import { EARLY_LIST_PAGE_MAX_AGE_MS, VantleClient, type FeedSettings } from '#/data/services/vantle-client';
import type { ReferenceRecorder, TaggedPostRefresher } from '#/data/services/vantle-client-bookkeeping';
import { debugLog } from '#/platform/debug-log';
import { openFreshHistory } from '#test/data/history/history-fixtures';
import { logTexts } from './service-fixtures';
import { configureHosts, startBoard, tagPost, transport } from './network-fixtures';

let board: DemoBoard;

beforeAll(async () => {
  board = await startBoard();
});

afterAll(async () => {
  await board.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  debugLog.clear();
  board.faults.clear();
  transport.forget();
  configureHosts(board);
  await openFreshHistory();
  // This static set outlives the fresh database, so ids tagged by an earlier test would otherwise
  // still count as tagged here.
  TagService._taggedPostIdSet.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Keeps every bookkeeping promise so that a test can wait for the background work to end. */
class Pending {
  readonly promises: Promise<unknown>[] = [];

  track<T extends object>(target: T): T {
    // Calls pass through with their results unchanged, and promises they return are noted on the
    // way. Methods run on the real object, not on the proxy, so calls they make to each other
    // through this are not tracked.
    return new Proxy(target, {
      get: (object, key) => {
        const member: unknown = Reflect.get(object, key);
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          const result: unknown = member.apply(object, args);
          // The noted promise swallows a rejection so that settled cannot fail, while the caller
          // still gets the original and has to handle it. A synchronous throw leaves at the call
          // above and is not noted at all.
          if (result instanceof Promise) this.promises.push(result.catch(() => undefined));
          return result;
        };
      },
    });
  }

  async settled(): Promise<void> {
    // Loops because finished work may have started more. splice takes the current batch and leaves
    // the array empty to collect the next one.
    while (this.promises.length > 0) await Promise.all(this.promises.splice(0));
  }
}

function newClient(
  options: { references?: ReferenceRecorder; tags?: TaggedPostRefresher; feed?: FeedSettings } = {},
): { client: VantleClient; pending: Pending } {
  const pending = new Pending();
  const client = new VantleClient(VantleHttpClient.httpClient, 2000, VantleHttpClient.userAgent, {
    references: pending.track(options.references ?? ReferenceDatabase),
    tags: pending.track(options.tags ?? TagService),
    feedSettings: () => options.feed ?? { useHtmlFeed: false, feedId: board.sample.feedUuid },
  });
  return { client, pending };
}

async function storedCopy(postId: number): Promise<TaggedPost | undefined> {
  const stored = await historyDatabase().taggedPosts.get(postId);
  return stored === undefined ? undefined : TaggedPost.fromStored(stored);
}

describe('reads record their posts', () => {
  it('a board page fills the reference cache and refreshes a tagged copy', async () => {
    const { client, pending } = newClient();
    // This first read only supplies posts to tag. tagPost stores stale copies of them, which the
    // second read has to bring up to date.
    const [first] = await client.getForum(board.sample.forumIds.general);
    const reply = first.recentReplies[0] as PostBase;
    await tagPost(first.mainPost);
    await tagPost(reply);
    // Ends the first read's background work, so that it cannot run into the second read, whose
    // effect is checked below.
    await pending.settled();

    const threads = await client.getForum(board.sample.forumIds.general);
    await pending.settled();
    const mainReference = await ReferenceDatabase.getReference(first.mainPost.id);
    expect(mainReference).toMatchObject({
      id: first.mainPost.id,
      mainPostId: first.mainPost.id,
      accuratePage: 1,
    });
    expect((await ReferenceDatabase.getReference(reply.id))?.mainPostId).toBe(first.mainPost.id);
    expect(threads.length).toBeGreaterThan(0);

    const mainCopy = await storedCopy(first.mainPost.id);
    expect(mainCopy?.content).toBe(first.mainPost.content);
    // A reply listed under its thread gets the thread's board.
    const replyCopy = await storedCopy(reply.id);
    expect(replyCopy?.content).not.toBe('outdated');
    expect(replyCopy?.forumId).toBe(first.mainPost.forumId);
    expect(replyCopy?.tags).toEqual([1]);
  });

  it('a later thread page records its replies under that page and leaves the first post alone', async () => {
    const { client, pending } = newClient();
    const threadId = board.sample.bigThreadId;
    const page3 = await client.getThread(threadId, { page: 3 });
    await pending.settled();
    const reply = page3.replies[1];
    await tagPost(page3.mainPost);
    await tagPost(reply);

    await client.getThread(threadId, { page: 3, isFirstPage: false });
    await pending.settled();
    expect(await ReferenceDatabase.getReference(reply.id)).toMatchObject({
      mainPostId: threadId,
      accuratePage: 3,
    });
    expect((await storedCopy(reply.id))?.content).toBe(reply.content);
    // The later page carries the first post too, yet its tagged copy stays stale: isFirstPage is
    // false, so only the replies were refreshed.
    expect((await storedCopy(threadId))?.content).toBe('outdated');

    await client.getThread(threadId, { page: 1, isFirstPage: true });
    await pending.settled();
    // The same post read as part of page 1 does refresh the copy. Its content can be compared with
    // page 3's, since both pages carry the same first post.
    expect((await storedCopy(threadId))?.content).toBe(page3.mainPost.content);
  });

  it('the HTML reference waits for its cache record and returns it', async () => {
    const { client } = newClient();
    const [thread] = await client.getForum(board.sample.forumIds.general);
    const reply = thread.recentReplies[0] as PostBase;
    const { reference, data } = await client.vantleGetHtmlReference(reply.id);
    expect(reference.id).toBe(reply.id);
    expect(data).toMatchObject({ id: reply.id, mainPostId: thread.mainPost.id });
    expect(await ReferenceDatabase.getReference(reply.id)).toEqual(data);
  });

  it('the latest post of a cookie records a thread on page 1 and a reply without a page', async () => {
    const { client, pending } = newClient();
    const cookie = new VantleCookie(board.sample.cookies[0].value).cookie;
    const forumId = board.sample.forumIds.diary;
    await client.postNewThread('最新的串', cookie, forumId);
    const thread = await client.getLastPost(cookie);
    await pending.settled();
    // A thread has no parent, so the post itself has no mainPostId; its reference record points to
    // its own id instead.
    expect(thread?.mainPostId).toBeUndefined();
    expect(await ReferenceDatabase.getReference(thread?.id ?? 0)).toMatchObject({
      mainPostId: thread?.id,
      accuratePage: 1,
    });

    await client.replyThread('回复', cookie, thread?.id ?? 0);
    const reply = await client.getLastPost(cookie);
    await pending.settled();
    const stored = await ReferenceDatabase.getReference(reply?.id ?? 0);
    expect(stored?.mainPostId).toBe(thread?.id);
    // The thread is known for a reply, but not the page it stands on, so the page stays unset.
    expect(stored?.accuratePage).toBeUndefined();
  });
});

describe('bookkeeping never reaches the reader', () => {
  // A recorder can fail in two ways: by throwing before any promise exists, or by returning one
  // that rejects. A catch on the promise alone would miss the first.
  const failing = (how: 'throws' | 'rejects') => {
    const fail = () => {
      if (how === 'throws') throw new Error('cache broken');
      return Promise.reject(new Error('cache broken'));
    };
    const recorder = {
      addForumThreads: fail,
      addThread: fail,
      addFeeds: fail,
      addHtmlFeeds: fail,
      addPost: fail,
      updatePosts: fail,
    };
    // One object plays both recorders, so the cast covers the union of their methods; only the
    // ones listed above exist.
    return recorder as unknown as ReferenceRecorder & TaggedPostRefresher;
  };

  it.each(['throws', 'rejects'] as const)(
    'a recorder that %s: the page is returned, the failures logged',
    async (how) => {
      const broken = failing(how);
      const { client, pending } = newClient({ references: broken, tags: broken });
      const threads = await client.getForum(board.sample.forumIds.general);
      const thread = await client.getThread(board.sample.bigThreadId);
      await pending.settled();
      expect(threads.length).toBeGreaterThan(0);
      expect(thread.mainPost.id).toBe(board.sample.bigThreadId);
      // Two reads, each failing once in the references and once in the tags, give 2 × 2 = 4 lines.
      expect(logTexts().filter((line) => line.endsWith('cache broken'))).toHaveLength(4);
    },
  );

  it('a failed read starts no bookkeeping', async () => {
    board.faults.add({ path: '/Api/showf', kind: 'status500' });
    const { client, pending } = newClient();
    await expect(client.getForum(board.sample.forumIds.general)).rejects.toThrow('status code is 500');
    expect(pending.promises).toEqual([]);
  });
});

describe('a list page asked early', () => {
  // Path and query without the host, in the order sent, so a test can count requests and check
  // their parameters.
  const pathsAsked = () => transport.urls.map((url) => `${new URL(url).pathname}${new URL(url).search}`);

  it('is taken by the same request, once, and recorded then', async () => {
    const { client, pending } = newClient();
    const forumId = board.sample.forumIds.general;
    client.askListPageEarly({ kind: 'forum', id: forumId, page: 1 });
    // Nothing has been awaited since the call, so the request must go out before askListPageEarly
    // returns.
    expect(pathsAsked()).toEqual([`/Api/showf?id=${forumId}&page=1`]);
    // Nothing is recorded for an answer no list has taken yet.
    await pending.settled();
    expect(pending.promises).toEqual([]);

    const threads = await client.getForum(forumId, { page: 1 });
    // Still one request: the list took the early answer instead of asking again.
    expect(pathsAsked()).toHaveLength(1);
    expect(threads.length).toBeGreaterThan(0);
    await pending.settled();
    expect(await ReferenceDatabase.getReference(threads[0].mainPost.id)).toMatchObject({ accuratePage: 1 });

    // The answer served once: the same page asked again is a new request.
    await client.getForum(forumId, { page: 1 });
    expect(pathsAsked()).toHaveLength(2);
  });

  // Each case departs from the early request, page 1 of the timeline without a browsing cookie, in
  // one respect. That alone must be enough to drop the held answer.
  it.each([
    { change: 'another page', ask: (client: VantleClient, id: number) => client.getTimeline(id, 2) },
    {
      change: 'a board, not the timeline',
      // No board has the timeline's id: the board answers with an error.
      ask: (client: VantleClient, id: number) => client.getForum(id).catch(() => []),
    },
    {
      change: 'asked too long ago',
      ask: (client: VantleClient, id: number) => {
        const asked = Date.now();
        // One second past the allowed age. Only Date.now is replaced, so the request itself runs
        // in real time.
        vi.spyOn(Date, 'now').mockReturnValue(asked + EARLY_LIST_PAGE_MAX_AGE_MS + 1_000);
        return client.getTimeline(id, 1);
      },
    },
    {
      change: 'another browsing cookie',
      ask: (client: VantleClient, id: number) => {
        // Set after the early request has gone out without it, so the held answer was made for
        // another cookie than the list now uses.
        client.vantleCookie = new VantleCookie(board.sample.cookies[2].value);
        return client.getTimeline(id, 1);
      },
    },
  ])('is discarded when the first request differs: $change', async ({ ask }) => {
    const { client } = newClient();
    const timelineId = board.sample.timelineIds[0];
    client.askListPageEarly({ kind: 'timeline', id: timelineId, page: 1 });
    await ask(client, timelineId);
    // The early request and the differing one make two; a third would mean a needless repeat, and
    // one that the stale answer had been served.
    expect(pathsAsked()).toHaveLength(2);
    // Discarded for good: the page it held is asked afresh too.
    await client.getTimeline(timelineId, 1);
    expect(pathsAsked()).toHaveLength(3);
  });

  it('that failed is asked again by the list, which sees only the new answer', async () => {
    // The fault applies once and is used up by the early request, so the list's own request
    // succeeds. Both count, hence two paths below.
    board.faults.add({ path: '/Api/timeline', kind: 'status500', times: 1 });
    const { client } = newClient();
    const timelineId = board.sample.timelineIds[0];
    client.askListPageEarly({ kind: 'timeline', id: timelineId, page: 1 });
    const threads = await client.getTimeline(timelineId, 1);
    expect(threads.length).toBeGreaterThan(0);
    expect(pathsAsked()).toHaveLength(2);
  });
});

describe('subscriptions follow the settings', () => {
  it.each([
    {
      useHtmlFeed: true,
      paths: (id: number) => [`/Home/Forum/delFeed/tid/${id}.html`, `/Home/Forum/addFeed/tid/${id}.html`],
    },
    { useHtmlFeed: false, paths: () => ['/Api/delFeed', '/Api/addFeed'] },
  ])('useHtmlFeed $useHtmlFeed', async ({ useHtmlFeed, paths }) => {
    const { client } = newClient({ feed: { useHtmlFeed, feedId: board.sample.feedUuid } });
    const browsing = new VantleCookie(board.sample.cookies[2].value);
    client.vantleCookie = browsing;
    const threadId = board.sample.sageThreadId;
    await client.vantleDeleteFeed(threadId);
    await client.vantleAddFeed(threadId);
    // The paths must come in the order of the calls, delete before add. The query is left out of
    // the comparison.
    expect(transport.urls.map((url) => new URL(url).pathname)).toEqual(paths(threadId));
    // The chosen browsing cookie goes with the request.
    expect(transport.cookies[0]).toContain(browsing.cookie);
  });
});
