// The history controller's page loads, counts and clearing over a real (in-memory) history database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HistoryController } from '#/data/controllers/history-controller';
import type { HistoryPageStore, HistoryRecord } from '#/data/controllers/history-page-stores';
import { BrowseDataHistory } from '#/data/history/browse-data-history';
import { BrowseHistory } from '#/data/history/browse-history';
import { resetHistoryDatabaseForTesting } from '#/data/history/history-database';
import { rangeUpperBound } from '#/data/history/history-list-queries';
import { PostData } from '#/data/history/post-data';
import { PostHistory } from '#/data/history/post-history';
import { DateTimeRange } from '#/data/models/date-time-range';
import { Search } from '#/data/models/search';
import { at, boardPost, openFreshHistory } from '#test/data/history/history-fixtures';

/**
 * Saves one visit. A thread has a single record, so each call needs its own id to add a record
 * instead of replacing one.
 */
async function browse(id: number, content: string, time: Date): Promise<void> {
  await BrowseDataHistory.saveBrowseData(
    BrowseHistory.fromPost({ mainPost: boardPost({ id, content }), page: 1, postId: id, isOnlyPo: false }, time),
  );
}

/**
 * The cast holds for page index 0, whose records are browse visits; the other indexes bring other
 * record types.
 */
const contents = (records: unknown[]) => (records as BrowseHistory[]).map((r) => r.content);

describe('HistoryController pages', () => {
  beforeEach(async () => {
    await openFreshHistory();
    // 30 visits on 1 March, one a minute from noon; the newest is "t29".
    for (let i = 0; i < 30; i++) {
      // Ids start at 1000 to stay clear of the small ids the tests add themselves. The last visit
      // falls at 12:29, so all 30 lie within 1 March.
      await browse(1000 + i, `t${i}`, new Date(at('2026-03-01T12:00:00').getTime() + i * 60_000));
    }
  });
  afterEach(() => resetHistoryDatabaseForTesting());

  it('pages 20 records newest first and counts the whole store on page 1', async () => {
    const controller = new HistoryController({ page: 1, pageIndex: 0 });
    const first = await controller.fetchPage(0, 1);
    expect(first).toHaveLength(20);
    expect(contents(first)[0]).toBe('t29');
    // The count is 30 although 20 records were loaded, so it comes from the store and not from the
    // length of the page.
    expect(controller.getCount(0)).toBe(30);
    expect(contents(await controller.fetchPage(0, 2))).toEqual(['t9', 't8', 't7', 't6', 't5', 't4', 't3', 't2', 't1', 't0']);
    expect(controller.text).toBe('浏览');
  });

  it('brings every match of a search on page 1, counts them, and nothing on later pages', async () => {
    // The capital T has to find the lower-case contents, so this search ignores case.
    const controller = new HistoryController({ page: 1, pageIndex: 0, search: [new Search('T', false, false)] });
    expect(await controller.fetchPage(0, 1)).toHaveLength(30);
    expect(controller.getCount(0)).toBe(30);
    // Page 1 already brought all 30 matches, beyond the usual 20, so a second page with records
    // would repeat them in the list.
    expect(await controller.fetchPage(0, 2)).toEqual([]);
  });

  it.each([
    ['a LIKE wildcard', '50%_off', false, ['50%_off']],
    ['GLOB brackets and stars', 'a[b]*c?', false, ['a[b]*c?']],
    ['a quote', "it's", false, ["it's"]],
    ['a wildcard pattern', '50?_o*', true, ['50%_off']],
  ])('finds %s literally unless it is a wildcard search', async (_, text, wildcard, expected) => {
    // The first two records form a pair: were % and _ read as LIKE wildcards, "50%_off" would also
    // match "500 xoff". In the wildcard row ? and * do the matching while _ stays literal, so
    // "50?_o*" still leaves "500 xoff" out.
    await browse(1, '50%_off', at('2026-03-02T10:00:00'));
    await browse(2, '500 xoff', at('2026-03-02T10:01:00'));
    await browse(3, 'a[b]*c?', at('2026-03-02T10:02:00'));
    await browse(4, "it's", at('2026-03-02T10:03:00'));
    const controller = new HistoryController({ page: 1, search: [new Search(text, false, wildcard)] });
    expect(contents(await controller.fetchPage(0, 1))).toEqual(expected);
    // The count must follow the matches, 1 in each row, and not the 34 records in the store.
    expect(controller.getCount(0)).toBe(expected.length);
  });

  it('counts a date range, not the store, and an impossible range is an empty page', async () => {
    // Exactly midnight is the first moment after the range below, so this record shows that the
    // upper bound is exclusive.
    await browse(1, 'next day', at('2026-03-02T00:00:00'));
    // The same day as start and end selects that whole day, not an empty span.
    const oneDay = new DateTimeRange(at('2026-03-01T00:00:00'), at('2026-03-01T00:00:00'));
    const controller = new HistoryController({ page: 1, dateRange: [oneDay] });
    expect(await controller.fetchPage(0, 1)).toHaveLength(20);
    // The store holds 31 records by now; 30 of them lie within the day.
    expect(controller.getCount(0)).toBe(30);
    const backwards = new DateTimeRange(at('2026-03-05T00:00:00'), at('2026-03-01T00:00:00'));
    // The start lies after the end, so nothing can match. The load has to resolve to an empty page
    // with count 0 instead of failing.
    controller.setDateRange(0, backwards);
    expect(await controller.fetchPage(0, 1)).toEqual([]);
    expect(controller.getCount(0)).toBe(0);
  });

  it('clears only what the filter selects, sets the count to 0 and reloads the page', async () => {
    // This record of another page's store matches the search too, so it would disappear if
    // clearing went beyond the current page.
    await PostHistory.savePostData(new PostData({ content: 't1 own', forumId: 4, postTime: at('2026-03-01T12:00:00'), userHash: 'c' }));
    const controller = new HistoryController({ page: 1, pageIndex: 0, search: [new Search('t1', false, false)] });
    await controller.fetchPage(0, 1);
    // Read before clearing, since the check below expects a rise of exactly one.
    const reload = controller.reloadCount(0);
    await controller.clear();
    expect(controller.getCount(0)).toBe(0);
    expect(controller.reloadCount(0)).toBe(reload + 1);
    // "t1" and "t10".."t19" went; the other pages' store is untouched.
    expect(await BrowseDataHistory.browseDataCount()).toBe(19);
    expect(await PostHistory.postDataCount()).toBe(1);
  });
});

describe('HistoryController counts', () => {
  it('keeps the count of the newest page-1 load when an older one answers late', async () => {
    // Collects the resolvers in call order, so the test decides which load is answered first.
    const answers: ((records: HistoryRecord[]) => void)[] = [];
    const store: HistoryPageStore<HistoryRecord> = {
      list: () => new Promise((resolve) => answers.push(resolve)),
      count: async () => 7,
      clear: async () => {},
    };
    // The spread copies the same functions, so calls through either object end up in the same
    // answers array.
    const searchStore: HistoryPageStore<HistoryRecord> = { ...store };
    const controller = new HistoryController({ page: 1, pageIndex: 0 }, [store, searchStore, searchStore]);
    const older = controller.fetchPage(0, 1);
    const newer = controller.fetchPage(0, 1);
    // Answers the second load first. Both resolvers must be in the array by now, so fetchPage has
    // to call list() before it first waits for anything.
    answers[1]([]);
    await newer;
    expect(controller.getCount(0)).toBe(7);
    // Lowers 7 to 6, which makes a late write visible: if the older load still set its count, 7
    // would come back.
    controller.decreaseCount(0);
    answers[0]([]);
    await older;
    expect(controller.getCount(0)).toBe(6);
  });

  it('never goes below 0 and an unknown count stays unknown', () => {
    const controller = new HistoryController({ page: 1 });
    // With no load done the count is unknown, and lowering it must not turn undefined into a
    // number.
    controller.decreaseCount(1);
    expect(controller.getCount(1)).toBeUndefined();
    // The value comes first and the page index second; -3 is raised to 0.
    controller.setCount(-3, 1);
    expect(controller.getCount(1)).toBe(0);
    controller.setCount(1, 1);
    controller.decreaseCount(1);
    controller.decreaseCount(1);
    expect(controller.getCount(1)).toBe(0);
    // Index 3 is out of range and throws, instead of answering undefined as an unknown count does.
    expect(() => controller.getCount(3)).toThrow(RangeError);
  });
});

describe('rangeUpperBound', () => {
  it('ends a range at the next local midnight, also across a clock change', () => {
    const zone = process.env.TZ;
    // Set before the dates are built, because the Date constructor with separate parts uses the
    // local zone.
    process.env.TZ = 'Europe/Berlin';
    try {
      // 29 March 2026 has 23 hours in Berlin; 25 October 2026 has 25.
      const spring = new Date(2026, 2, 29);
      const autumn = new Date(2026, 9, 25);
      // Months count from 0, so 2 is March. A fixed 24 hours would end this day at 01:00 on 30
      // March, and the October day at 23:00, an hour early.
      expect(rangeUpperBound(new DateTimeRange(spring, spring)).getTime() - spring.getTime()).toBe(23 * 3600_000);
      expect(rangeUpperBound(new DateTimeRange(autumn, autumn)).getTime() - autumn.getTime()).toBe(25 * 3600_000);
      expect(rangeUpperBound(new DateTimeRange(spring, spring))).toEqual(new Date(2026, 2, 30));
    } finally {
      process.env.TZ = zone;
    }
  });
});
