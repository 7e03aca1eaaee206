// The list, count, search and clear rules, which the three time-ordered stores share, run against each store.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowseDataHistory } from '#/data/history/browse-data-history';
import { BrowseHistory } from '#/data/history/browse-history';
import { resetHistoryDatabaseForTesting } from '#/data/history/history-database';
import { HistoryPageError, type HistoryListOptions } from '#/data/history/history-list-queries';
import { PostData } from '#/data/history/post-data';
import { PostHistory } from '#/data/history/post-history';
import { ReplyData } from '#/data/history/reply-data';
import { ReplyHistory } from '#/data/history/reply-history';
import { DateTimeRange } from '#/data/models/date-time-range';
import { Search } from '#/data/models/search';
import { at, boardPost, openFreshHistory } from './history-fixtures';

/**
 * The common face of the three stores, so that one set of tests can run against them all. Adapters
 * reduce each store's records to an id and a content.
 */
interface StoreUnderTest {
  /** Stores a record with this content whose list time (browse or post time) is `time`; gives its list id. */
  add(content: string, time: Date): Promise<number>;
  list(options: HistoryListOptions): Promise<{ id: number; content: string }[]>;
  count(range?: DateTimeRange): Promise<number>;
  clear(range?: DateTimeRange, search?: Search): Promise<void>;
}

/**
 * Browse records are found by their main post's id, so each added record needs a thread number of
 * its own; with a repeated one they would not stay separate records.
 */
let nextThread = 1;
const stores: [string, StoreUnderTest][] = [
  [
    'BrowseDataHistory',
    {
      // The counter moves on at each call, while the given time is passed as the browse time, by
      // which this store orders its list.
      add: (content, time) =>
        BrowseDataHistory.saveBrowseData(
          BrowseHistory.fromPost(
            { mainPost: boardPost({ id: nextThread++, content }), page: 1, postId: 1, isOnlyPo: false },
            time,
          ),
        ),
      list: (options) => BrowseDataHistory.browseDataList(options),
      count: (range) => BrowseDataHistory.browseDataCount(range),
      clear: (range, search) => BrowseDataHistory.clearBrowseData(range, search),
    },
  ],
  [
    'PostHistory',
    {
      add: (content, time) =>
        PostHistory.savePostData(new PostData({ content, forumId: 4, postTime: time, userHash: 'cookie' })),
      // The id is optional on the record type because a new record has none before saving; records
      // read back from the store have one, hence the assertion.
      list: async (options) =>
        (await PostHistory.postDataList(options)).map((r) => ({ id: r.id!, content: r.content })),
      count: (range) => PostHistory.postDataCount(range),
      clear: (range, search) => PostHistory.clearPostData(range, search),
    },
  ],
  [
    'ReplyHistory',
    {
      add: (content, time) =>
        ReplyHistory.saveReplyData(
          new ReplyData({ content, forumId: 4, mainPostId: 100, postTime: time, userHash: 'cookie' }),
        ),
      list: async (options) =>
        (await ReplyHistory.replyDataList(options)).map((r) => ({ id: r.id!, content: r.content })),
      count: (range) => ReplyHistory.replyDataCount(range),
      clear: (range, search) => ReplyHistory.clearReplyData(range, search),
    },
  ],
];

beforeEach(async () => {
  // Restarted along with the empty database, so that each test begins from the same thread
  // numbers.
  nextThread = 1;
  await openFreshHistory();
});
afterEach(() => resetHistoryDatabaseForTesting());

const contents = (records: { content: string }[]) => records.map((r) => r.content);

describe.each(stores)('%s lists', (_name, store) => {
  it('pages by 20, newest first, each page reading only its slice', async () => {
    // The records lie one minute apart, so their order is unambiguous: n0 is the oldest and n44
    // the newest.
    for (let i = 0; i < 45; i++)
      await store.add(`n${i}`, new Date(at('2026-01-01T00:00:00').getTime() + i * 60_000));
    // Start is included and end is not. Page 2 asks for 20 to 40 and so begins at n24; page 3 asks
    // for 40 to 60 and gets the five records left.
    const page = (n: number) => store.list({ start: (n - 1) * 20, end: n * 20 });
    expect(contents(await page(1))).toEqual(Array.from({ length: 20 }, (_, i) => `n${44 - i}`));
    expect(contents(await page(2))[0]).toBe('n24');
    expect(contents(await page(3))).toEqual(['n4', 'n3', 'n2', 'n1', 'n0']);
    // A page past the last record is empty and not an error, whereas a start without an end, tried
    // below, is refused.
    expect(await page(4)).toEqual([]);
    expect(await store.count()).toBe(45);
    await expect(store.list({ start: 0 })).rejects.toThrow(HistoryPageError);
  });

  it('takes a range from its start up to, not including, its end plus 24 hours', async () => {
    // The range below ends at midnight on 3 March, and 24 more hours put its limit at midnight on
    // 4 March. "last" is one second inside, "after" lies exactly on the limit and is left out, and
    // "before" misses the start by a millisecond.
    const times: [string, string][] = [
      ['before', '2026-02-28T23:59:59.999'],
      ['first', '2026-03-01T00:00:00'],
      ['last', '2026-03-03T23:59:59'],
      ['after', '2026-03-04T00:00:00'],
    ];
    for (const [content, time] of times) await store.add(content, at(time));
    const range = new DateTimeRange(at('2026-03-01T00:00:00'), at('2026-03-03T00:00:00'));
    expect(contents(await store.list({ start: 0, end: 20, dateRange: range }))).toEqual(['last', 'first']);
    expect(await store.count(range)).toBe(2);
    // Equal start and end still cover one whole day, so "first" is counted.
    const oneDay = new DateTimeRange(at('2026-03-01T00:00:00'), at('2026-03-01T00:00:00'));
    expect(await store.count(oneDay)).toBe(1);

    // Clearing must use the same limits as listing, or records just outside the range would be
    // lost with it.
    await store.clear(range);
    expect(contents(await store.list({ start: 0, end: 20 }))).toEqual(['after', 'before']);
  });

  it('searches the stored content literally or with wildcards, in or out of case, and returns every match', async () => {
    // Each content is stored a day later than the one before, so matches come back in reverse
    // order of this array. The empty one is stored under the image-only text searched for at the
    // end.
    const stored = ['abc', 'a c', 'xa?cx', 'HELLO world', 'hello', "50% off_now 'quoted' [x]", ''];
    for (let i = 0; i < stored.length; i++) await store.add(stored[i], at(`2026-03-0${i + 1}T08:00:00`));
    // The end of 1 is deliberate: a search that still respected the page would return one record,
    // while several cases below expect two or three.
    const search = (text: string, caseSensitive: boolean, useWildcard: boolean) =>
      store.list({ start: 0, end: 1, search: new Search(text, caseSensitive, useWildcard) }).then(contents);

    // The question mark stands for one character, and the match may lie anywhere in the content,
    // which is why "xa?cx" is found as well. Without wildcards, the next search finds only the
    // literal question mark.
    expect(await search('a?c', false, true)).toEqual(['xa?cx', 'a c', 'abc']);
    expect(await search('a?c', false, false)).toEqual(['xa?cx']);
    expect(await search('HELLO', false, false)).toEqual(['hello', 'HELLO world']);
    expect(await search('HELLO', true, false)).toEqual(['HELLO world']);
    // With case respected, "HELLO world" drops out because it has no small h.
    expect(await search('h*o', true, true)).toEqual(['hello']);
    // Search text is a value, never SQL or pattern syntax of the engine.
    expect(await search('%', false, false)).toEqual(["50% off_now 'quoted' [x]"]);
    // Square brackets stay literal even with wildcards on; read as a character class, [x] would
    // match a bare x and miss this record.
    expect(await search("'quoted' [x]", false, true)).toEqual(["50% off_now 'quoted' [x]"]);
    expect(await search("' OR 1=1 --", false, false)).toEqual([]);
    // An image-only post is found by its stored content.
    expect(await search('分享图片', true, false)).toEqual(['分享图片']);
  });

  it('clears by search across all dates, by range and search together, or everything', async () => {
    await store.add('keep me', at('2026-03-01T08:00:00'));
    await store.add('drop me', at('2026-03-01T09:00:00'));
    await store.add('drop me too', at('2026-04-01T09:00:00'));
    await store.add('drop me, later', at('2026-05-01T09:00:00'));
    const may = new DateTimeRange(at('2026-05-01T00:00:00'), at('2026-05-31T00:00:00'));

    // Both conditions must hold: "drop me, later" is the one record in May that matches, so three
    // of the four remain, including the two earlier matches.
    await store.clear(may, new Search('drop', true, false));
    expect(await store.count()).toBe(3);
    // Without a range the search reaches the March and April records alike, leaving the one that
    // does not match.
    await store.clear(undefined, new Search('drop*', true, true));
    expect(contents(await store.list({ start: 0, end: 20 }))).toEqual(['keep me']);
    await store.clear();
    expect(await store.count()).toBe(0);
  });
});
