/*
 * Reads a seeded board over real HTTP and checks the JSON interface and the web pages against
 * known sample data. One board serves the whole file, started before the first test and closed
 * after the last, so a test that changes it must undo the change or use ids no other test reads.
 * Expected numbers such as 125 threads or 520 replies come from the seed; changing the seed means
 * changing them here. Many checks compare two views of the same post, so that JSON and HTML cannot
 * drift apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoBoard, type DemoBoard } from '../src/index.js';
import { all, getJson, html, one, send, text } from './board-http.js';

interface PostJson {
  id: number;
  /**
   * Optional because the tip placed among the replies has none, which is how the tests below tell
   * it from real replies.
   */
  fid?: number;
  ReplyCount?: number;
  user_hash: string;
  now: string;
  content: string;
  sage?: number;
  admin?: number;
  Replies?: PostJson[];
}

let board: DemoBoard;
beforeAll(async () => {
  // A fixed time keeps the seeded posts the same on every run.
  board = await startDemoBoard({ seed: { now: new Date('2026-12-21T12:00:00Z') } });
});
afterAll(() => board.close());

/**
 * The api argument swaps the path only, so "po" asks for the first-poster view with the same
 * parameters.
 */
const thread = (id: number, page: number, api = 'thread') =>
  getJson(board.port, `/Api/${api}?id=${id}&page=${page}`) as Promise<PostJson>;

describe('board and timeline pages', () => {
  it('lists groups with boards as texts and timelines under negative ids', async () => {
    const groups = (await getJson(board.port, '/Api/getForumList')) as {
      id: string;
      forums: { id: string; thread_count?: string }[];
    }[];
    const ids = groups.flatMap((g) => g.forums.map((f) => f.id));
    // Order matters here: the timelines come before the boards in the flattened list.
    expect(ids.slice(0, 2)).toEqual(['-1', '-2']);
    expect(ids).toContain('4');
    expect(ids.every((id) => typeof id === 'string')).toBe(true);
    // The count is compared as text, like the ids; a number 125 would fail.
    expect(groups[0].forums.find((f) => f.id === '4')?.thread_count).toBe('125');
  });

  it('serves 20 threads a page with at most 5 recent replies, newest bump first, and an empty page past the end', async () => {
    const page1 = (await getJson(board.port, '/Api/showf?id=4&page=1')) as PostJson[];
    expect(page1).toHaveLength(20);
    for (const t of page1) {
      expect(t.fid).toBe(4);
      // A thread with two replies must show two and one with 520 must show five, while ReplyCount
      // keeps the full number.
      expect(t.Replies?.length).toBe(Math.min(5, t.ReplyCount ?? 0));
    }
    // 125 threads: six full pages and five on the seventh.
    expect(await getJson(board.port, '/Api/showf?id=4&page=7')).toHaveLength(5);
    // One page past the end is an empty list, not an error text.
    expect(await getJson(board.port, '/Api/showf?id=4&page=8')).toEqual([]);
    // Ids are gathered over all seven pages. A thread listed twice would leave the set below 125,
    // and so would one that was skipped.
    const seen = new Set<number>();
    for (let p = 1; p <= 7; p++) {
      for (const t of (await getJson(board.port, `/Api/showf?id=4&page=${p}`)) as PostJson[]) seen.add(t.id);
    }
    expect(seen.size).toBe(125);
  });

  it('answers unknown boards and bad pages with the board error text', async () => {
    // getJson throws on other statuses, so these lines also prove that board errors come with
    // status 200 and a JSON string as the body.
    expect(await getJson(board.port, '/Api/showf?id=999&page=1')).toBe('版块不存在');
    expect(await getJson(board.port, '/Api/showf?id=4&page=0')).toBe('参数错误');
    expect(await getJson(board.port, '/Api/thread?id=1&page=1')).toBe('该串不存在');
  });

  it('mixes the timeline boards and stops at the timeline page limit', async () => {
    const page1 = (await getJson(board.port, '/Api/timeline?id=2&page=1')) as PostJson[];
    expect(page1.length).toBeGreaterThan(0);
    // A post without a board id counts as 0, which is not in the list, so it fails the check
    // instead of slipping through.
    expect(page1.every((t) => [30, 31, 32].includes(t.fid ?? 0))).toBe(true);
    // Page 21 is already beyond the limit and comes back empty.
    expect(await getJson(board.port, '/Api/timeline?id=1&page=21')).toEqual([]);
  });
});

describe('thread pages', () => {
  it.each([
    // [thread, page, replies on the page]
    ['big', 1, 19],
    ['big', 27, 19],
    ['big', 28, 520 - 27 * 19],
    ['big', 29, 0],
    ['oneFullPage', 1, 19],
    ['oneFullPage', 2, 0],
    ['twoPage', 2, 1],
    ['noReply', 1, 0],
  ] as const)('%s thread page %i holds %i replies', async (which, page, count) => {
    // Looked up inside the test because the table above is built while tests are collected, before
    // beforeAll has started the board. That is why the table holds names and not ids. For the big
    // thread, 27 full pages hold 27 * 19 = 513 replies, which leaves 7 for page 28.
    const ids = {
      big: board.sample.bigThreadId,
      oneFullPage: board.sample.oneFullPageThreadId,
      twoPage: board.sample.twoPageThreadId,
      noReply: board.sample.noReplyThreadId,
    };
    const answer = await thread(ids[which], page);
    // Drops the tip, which would otherwise make each page with replies one too long.
    const replies = (answer.Replies ?? []).filter((r) => r.fid !== undefined);
    expect(replies).toHaveLength(count);
    expect(replies.every((r) => r.fid === answer.fid)).toBe(true);
  });

  it('puts a tip without board id first on pages that have replies', async () => {
    const page = await thread(board.sample.bigThreadId, 3);
    // The tip is not counted: the total stays at 520 although the page carries an extra entry.
    expect(page.ReplyCount).toBe(520);
    expect(page.Replies?.[0].fid).toBeUndefined();
    expect(page.Replies?.[0].admin).toBe(1);
    // Past the last page even the tip is gone, so a client can take an empty list as the end.
    const past = await thread(board.sample.bigThreadId, 29);
    expect(past.Replies).toEqual([]);
  });

  it('keeps replies in posting order across pages, numbered above the first post', async () => {
    const first = await thread(board.sample.bigThreadId, 1);
    const second = await thread(board.sample.bigThreadId, 2);
    const ids = [...(first.Replies ?? []), ...(second.Replies ?? [])].filter((r) => r.fid).map((r) => r.id);
    // Sorting a copy matters, since sort works in place and would otherwise compare the list with
    // itself. The numeric comparison is needed too, as the default one orders by text and puts 10
    // before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(ids[0]).toBeGreaterThan(first.id);
  });

  it('shows only the first poster on first-poster pages, counted by their replies', async () => {
    const page = await thread(board.sample.bigThreadId, 1, 'po');
    const replies = (page.Replies ?? []).filter((r) => r.fid !== undefined);
    // Guards the next line, because every() is true for an empty list.
    expect(replies.length).toBeGreaterThan(0);
    expect(replies.every((r) => r.user_hash === page.user_hash)).toBe(true);
    // The full thread has 520 replies, so a smaller count shows that other posters' replies were
    // left out of the total as well.
    expect(page.ReplyCount).toBeLessThan(520);
  });

  it('writes board times at +08:00 with the weekday', async () => {
    const page = await thread(board.sample.bigThreadId, 1);
    // The form has no space around the weekday: noon UTC on 21 December 2026 would read
    // "2026-12-21(一)20:00:00".
    expect(page.now).toMatch(/^\d{4}-\d{2}-\d{2}\([日一二三四五六]\)\d{2}:\d{2}:\d{2}$/);
  });
});

describe('references and web pages', () => {
  it('gives a post by number as JSON and as the reference page with its thread', async () => {
    const page = await thread(board.sample.bigThreadId, 2);
    // Skips the tip to get a reply that really exists under its number.
    const reply = (page.Replies ?? []).filter((r) => r.fid)[0];
    const json = (await getJson(board.port, `/Api/ref?id=${reply.id}`)) as PostJson & { status: string };
    // toMatchObject allows further fields, so only the ones named here are fixed.
    expect(json).toMatchObject({ id: reply.id, content: reply.content, status: 'n' });

    const doc = html((await send(board.port, `/Home/Forum/ref?id=${reply.id}`)).text);
    const main = one(doc, 'div.h-threads-item-reply-main');
    expect(main).not.toBeNull();
    const link = main && one(main, 'a.h-threads-info-id');
    // The word boundary stops a longer number from passing: for thread 12, "t/123" does not match.
    expect(link?.attribs.href).toMatch(new RegExp(`t/${board.sample.bigThreadId}\\b`));
    expect(text(link)).toBe(`No.${reply.id}`);
    expect(text(main, 'span.h-threads-info-uid')).toBe(`ID:${reply.user_hash}`);
  });

  it('marks a missing post by a number link without digits', async () => {
    // No post has number 1 in the seed. The page is still served with its usual structure, so a
    // reader has to notice the bare "No." to know that the post is missing.
    const doc = html((await send(board.port, '/Home/Forum/ref?id=1')).text);
    expect(text(doc, 'div.h-threads-item-reply-main a.h-threads-info-id')).toBe('No.');
  });

  it('shows an admin as a red user id and a sage post with its notice', async () => {
    // A thread's id is also the number of its first post, so the reference page can be asked for
    // it directly.
    const admin = await thread(board.sample.adminThreadId, 1);
    const adminDoc = html((await send(board.port, `/Home/Forum/ref?id=${admin.id}`)).text);
    expect(one(adminDoc, 'span.h-threads-info-uid font[color="red"]')).not.toBeNull();
    const sage = await thread(board.sample.sageThreadId, 1);
    expect(sage.sage).toBe(1);
    const sageDoc = html((await send(board.port, `/Home/Forum/ref?id=${sage.id}`)).text);
    expect(one(sageDoc, 'span.h-threads-tips')).not.toBeNull();
    // The counter-check: a post without sage must not carry the notice, or the line above would
    // prove little.
    expect(one(adminDoc, 'span.h-threads-tips')).toBeNull();
  });

  it('serves the board header page and refuses unknown boards with an error paragraph', async () => {
    // Mixed case in the path is deliberate here, as the server compares routes in lower case.
    const doc = html((await send(board.port, '/Forum/showf?id=4&page=1')).text);
    expect(text(doc, 'div.uk-container h2.h-title')).toBe('综合版1');
    expect(text(doc, 'div.uk-container div.h-forum-header')).toContain('本版发文间隔');
    const missing = html((await send(board.port, '/Forum/showf?id=999&page=1')).text);
    expect(text(missing, 'p.error')).toBe('版块不存在');
  });
});

describe('subscriptions', () => {
  it('adds and removes a feed subscription by feed id, ten entries a page', async () => {
    // A feed is keyed by this id alone and needs no cookie. No other test in the file uses it, so
    // the feed starts out empty.
    const uuid = '7d1f0c2e-0000-4000-8000-000000000abc';
    const tid = board.sample.bigThreadId;
    expect(await getJson(board.port, `/Api/addFeed?uuid=${uuid}&tid=${tid}`)).toContain('订阅大成功');
    // Adding the same thread twice must not be reported as a second success, and the feed read
    // next still holds one entry.
    expect(await getJson(board.port, `/Api/addFeed?uuid=${uuid}&tid=${tid}`)).not.toContain('订阅大成功');
    const feed = (await getJson(board.port, `/Api/feed?uuid=${uuid}&page=1`)) as Record<string, string>[];
    expect(feed).toHaveLength(1);
    expect(feed[0]).toMatchObject({ id: String(tid), fid: '4', reply_count: '520' });
    // This field is JSON inside a JSON string, so it needs a second parse. It holds three replies,
    // fewer than the five on a board page.
    expect(JSON.parse(feed[0].recent_replies)).toHaveLength(3);
    // The removal is part of the test and also puts the shared board back as it was.
    expect(await getJson(board.port, `/Api/delFeed?uuid=${uuid}&tid=${tid}`)).toContain('取消订阅成功');
    expect(await getJson(board.port, `/Api/feed?uuid=${uuid}&page=1`)).toEqual([]);
  });

  it("pages the account's web feed with a last-page link", async () => {
    // The first sample cookie belongs to an account with 25 seeded subscriptions, which gives
    // pages of ten, ten and five.
    const cookie = `userhash=${board.sample.cookies[0].value}`;
    const doc = html((await send(board.port, '/Forum/feed/page/1.html', { cookie })).text);
    const list = one(doc, 'div.h-threads-list');
    expect(list && all(list, 'div.h-threads-item-main')).toHaveLength(10);
    // Found by its label, since the number of page links before it may vary.
    const last = list && all(list, 'ul.uk-pagination li a').find((a) => text(a) === '末页');
    expect(last?.attribs.href).toBe('/Forum/feed/page/3.html');
    const third = html((await send(board.port, '/Forum/feed/page/3.html', { cookie })).text);
    expect(all(third, 'div.h-threads-list div.h-threads-item-main')).toHaveLength(5);
    // Without a cookie there is no account whose feed could be shown, so an error paragraph is
    // expected.
    const anonymous = html((await send(board.port, '/Forum/feed/page/1.html')).text);
    expect(text(anonymous, 'p.error')).toBeTruthy();
  });
});
