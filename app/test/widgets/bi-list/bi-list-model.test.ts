/*
 * Exercises a list model that grows in two directions from an initial page: a down list that
 * starts at that page and an up list that starts one page before it. A test usually reads the
 * pending page, starts the request without awaiting it, lets the fake server answer or fail that
 * page by number, and then checks the model's snapshot. The order matters, because a page stops
 * being pending once its fetch has started. Each test builds its own list, so rows, toasts and
 * recorded calls are not shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeList, numberedPage, range, shownRows, type TestList } from './fake-pages';

/**
 * 500 rows at 19 a page make 26 full pages (26 * 19 = 494) and a 27th with the remaining 6. The
 * expected ranges below follow from this: page p ends at row p * 19, so page 2 is rows 20 to 38.
 */
const TOTAL = 500;
const PER_PAGE = 19;
const page = (p: number) => numberedPage(p, TOTAL, PER_PAGE);

/** Asks for the down list's pending page and answers it from the fixture board. */
async function loadDown({ model, server }: TestList): Promise<number> {
  // Read before the request starts, since the model reports no pending page while it is fetching.
  // The throw makes a list that has ended or failed stop the test here instead of waiting for an
  // answer to nothing.
  const p = model.pendingDownPage;
  if (p === undefined) throw new Error('the down list asks for nothing');
  // Not awaited: the answer this request needs is given by the next statement.
  void model.requestDown();
  await server.answer(p, page(p));
  return p;
}

async function loadUp({ model, server }: TestList): Promise<number> {
  const p = model.pendingUpPage;
  if (p === undefined) throw new Error('the up list asks for nothing');
  void model.requestUp();
  await server.answer(p, page(p));
  return p;
}

describe('which page each list asks for', () => {
  it('opening at page 1 builds no up list', async () => {
    const list = makeList({ initialPage: 1 });
    expect(list.model.hasUpList).toBe(false);
    expect(list.model.pendingUpPage).toBeUndefined();
    expect(await loadDown(list)).toBe(1);
    expect(list.model.pendingDownPage).toBe(2);
    expect(shownRows(list.model)).toEqual(range(1, 19));
  });

  it('grows both ways from page 10 and reads in order across the anchor', async () => {
    const list = makeList({ initialPage: 10 });
    // The anchor page belongs to the down list alone; the up list begins one page before it, so
    // page 10 is not fetched twice.
    expect([list.model.pendingDownPage, list.model.pendingUpPage]).toEqual([10, 9]);
    expect(await loadDown(list)).toBe(10);
    expect(await loadUp(list)).toBe(9);
    expect(await loadUp(list)).toBe(8);
    expect(await loadDown(list)).toBe(11);
    expect(await loadDown(list)).toBe(12);
    // Pages 8 to 12 in reading order, rows 134 to 228, although they were loaded in the order 10,
    // 9, 8, 11, 12.
    expect(shownRows(list.model)).toEqual(range(7 * 19 + 1, 12 * 19));
    // Up rows are indexed from the anchor: the last row of page 9 sits right above the first of page 10.
    expect(list.model.snapshot.up.items?.[0]?.n).toBe(9 * 19);
    expect(list.server.calls).toEqual([10, 9, 8, 11, 12]);
  });

  it('keeps the up rows as one value until the up list changes, so the view does not rebuild every row', async () => {
    const list = makeList({ initialPage: 10 });
    await loadDown(list);
    await loadUp(list);
    const upRows = list.model.snapshot.upRows;
    // Left unanswered on purpose: the fetching flag changes the snapshot while the up list stays
    // untouched, so the same array must come back. The check is by identity (toBe), as an equal
    // copy would still make a view rebuild.
    void list.model.requestDown();
    expect(list.model.snapshot.isFetchingDown).toBe(true);
    expect(list.model.snapshot.upRows).toBe(upRows);
    await loadUp(list);
    expect(list.model.snapshot.upRows).not.toBe(upRows);
    // Unlike up.items, which starts next to the anchor with row 171, upRows runs in reading order,
    // from row 134 to 171 once pages 9 and 8 are in.
    expect(list.model.snapshot.upRows.map((row) => row.n)).toEqual(range(7 * 19 + 1, 9 * 19));
  });

  it('drops a request while its list is fetching', () => {
    const list = makeList({ initialPage: 3 });
    void list.model.requestDown();
    void list.model.requestDown();
    expect(list.model.pendingDownPage).toBeUndefined();
    // Naming another page outright does not get round the guard: with page 3 in flight, page 4 is
    // not fetched either.
    void list.model.fetchDownPage(4);
    expect(list.server.calls).toEqual([3]);
  });

  it('goes on upward past an empty page once it holds rows, and stops at the first page', async () => {
    const list = makeList({ initialPage: 4 });
    await loadUp(list);
    void list.model.requestUp();
    // Page 3 has already given rows, so an empty page 2 counts as a gap and the list moves on to
    // page 1. Downward, an empty page can end the list instead, as the table of list ends shows.
    await list.server.answer(2, []);
    expect(list.model.snapshot.upStatus).toBe('ongoing');
    expect(await loadUp(list)).toBe(1);
    expect(list.model.snapshot.upStatus).toBe('completed');
    expect(list.model.pendingUpPage).toBeUndefined();
  });
});

describe('asking for a page soon', () => {
  beforeEach(() => {
    // requestSoon puts its fetch in a later task, so the tests need control of the timers to look
    // both before and after that task runs.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fetches in a task of its own, one fetch each way however often it was asked', async () => {
    const list = makeList({ initialPage: 10 });
    list.model.requestSoon('down');
    list.model.requestSoon('up');
    list.model.requestSoon('down');
    expect(list.server.calls).toEqual([]);
    await vi.runAllTimersAsync();
    // The second down request joined the first, and the fetches go out in the order the directions
    // were first asked for.
    expect(list.server.calls).toEqual([10, 9]);
    // Page 9 stays unanswered, which shows that a fetch in flight upward does not hold back the
    // next one downward.
    await list.server.answer(10, page(10));
    list.model.requestSoon('down');
    await vi.runAllTimersAsync();
    expect(list.server.calls).toEqual([10, 9, 11]);
  });

  it('fetches only the page that was pending when asked, and only while it still is', async () => {
    const list = makeList({ initialPage: 1 });
    void list.model.requestDown();
    // Asked while page 1 is on its way: nothing more is wanted.
    list.model.requestSoon('down');
    await list.server.answer(1, page(1));
    // Page 2 is pending by now, but the earlier request was made when nothing was, so it must not
    // turn into a fetch of page 2.
    await vi.runAllTimersAsync();
    expect(list.server.calls).toEqual([1]);
    // Asked for page 2, which someone else fetches before the task runs: page 3 is not fetched early.
    list.model.requestSoon('down');
    void list.model.requestDown();
    await list.server.answer(2, page(2));
    // When the task runs, the pending page is 3 and no longer the 2 it was asked for, so it does
    // nothing.
    await vi.runAllTimersAsync();
    expect(list.server.calls).toEqual([1, 2]);
    expect(list.model.pendingDownPage).toBe(3);
  });

  it('fetches nothing once the list is disposed', async () => {
    const list = makeList({ initialPage: 10 });
    list.model.requestSoon('down');
    list.model.dispose();
    await vi.runAllTimersAsync();
    expect(list.server.calls).toEqual([]);
  });
});

describe('end of the list', () => {
  // With a known last page, reaching it completes the list without a further fetch. Without
  // reaching it, an empty page does: from 27, page 28 comes back empty and ends the list well
  // before 100. A start outside the valid pages gives 'empty' rather than 'completed', because no
  // page was ever loaded.
  it.each([
    { name: 'the last page ends the list', initialPage: 26, lastPage: 26, answers: [26], down: 'completed' },
    {
      name: 'an empty page ends it early',
      initialPage: 27,
      lastPage: 100,
      answers: [27, 28],
      down: 'completed',
    },
    {
      name: 'a page past the last is never fetched',
      initialPage: 150,
      lastPage: 100,
      answers: [],
      down: 'empty',
    },
    {
      name: 'page 0 lies before the first page',
      initialPage: 0,
      lastPage: undefined,
      answers: [],
      down: 'empty',
    },
  ])('$name', async ({ initialPage, lastPage, answers, down }) => {
    const list = makeList({ initialPage, lastPage });
    // Page 27 holds rows 495 to 500 and page 28 none.
    for (const p of answers) {
      void list.model.requestDown();
      await list.server.answer(p, page(p));
    }
    // Safe to await here, since no answer is due: the request settles without a fetch, and it is
    // what moves the status to 'empty'.
    if (answers.length === 0) await list.model.requestDown();
    expect(list.model.snapshot.downStatus).toBe(down);
    expect(list.model.pendingDownPage).toBeUndefined();
    expect(list.server.calls).toEqual(answers);
  });

  it('above the last page the up list turns empty and fetches nothing', async () => {
    // The up list would start at 149, also past 100. It does not walk down to page 100 but ends at
    // once.
    const list = makeList({ initialPage: 150, lastPage: 100 });
    await list.model.requestUp();
    expect(list.model.snapshot.upStatus).toBe('empty');
    expect(list.model.pendingUpPage).toBeUndefined();
    expect(list.server.calls).toEqual([]);
  });

  it('an empty down page within the known page count is filled by the fallback', async () => {
    const fallback: number[] = [];
    const list = makeList({
      initialPage: 2,
      getLastPage: () => 3,
      // The 9000 offset marks rows that came from the fallback, so they cannot be mistaken for
      // rows of the server.
      fallbackFetch: async (p) => {
        fallback.push(p);
        return [{ page: p, n: 9000 + p }];
      },
    });
    void list.model.requestDown();
    await list.server.answer(2, []);
    // The fallback's row 9002 stands in for the empty page 2, so the list goes on to page 3
    // instead of ending.
    expect(list.model.snapshot.downStatus).toBe('ongoing');
    void list.model.requestDown();
    await list.server.answer(3, []);
    void list.model.requestDown();
    // Page 4 lies past the 3 that getLastPage gives, so its empty answer is not handed to the
    // fallback and ends the list. lastDownPage stays at 3, the last page that gave rows.
    await list.server.answer(4, []);
    expect(fallback).toEqual([2, 3]);
    expect(list.model.snapshot.down.items?.map((r) => r.n)).toEqual([9002, 9003]);
    expect(list.model.snapshot.downStatus).toBe('completed');
    expect(list.model.lastDownPage).toBe(3);
  });
});

describe('merging pages', () => {
  it('leaves out rows whose key the list already holds', async () => {
    const list = makeList({ initialPage: 5 });
    void list.model.requestDown();
    // The first row of the page comes twice within one answer, so duplicates must be dropped
    // inside a page as well as between pages.
    await list.server.answer(5, [...page(5), page(5)[0]!]);
    void list.model.requestUp();
    // An answer that repeats the page below (a misbehaving source) adds nothing twice.
    await list.server.answer(4, [...page(4), ...page(5)]);
    // Rows 58 to 95 once each. Rows 77 to 95 were held by the down list when the up answer
    // repeated them, so the check has to span both lists.
    expect(shownRows(list.model)).toEqual(range(3 * 19 + 1, 5 * 19));
  });

  it('keeps the same post on two pages apart: the page is part of the key', async () => {
    const list = makeList({ initialPage: 1 });
    void list.model.requestDown();
    await list.server.answer(1, [{ page: 1, n: 7 }]);
    void list.model.requestDown();
    await list.server.answer(2, [{ page: 2, n: 7 }]);
    expect(list.model.snapshot.down.items).toEqual([
      { page: 1, n: 7 },
      { page: 2, n: 7 },
    ]);
  });
});

describe('errors of one page', () => {
  it('keep the pages shown, toast once, and retry the failed page', async () => {
    const list = makeList({ initialPage: 10 });
    await loadDown(list);
    await loadUp(list);
    void list.model.requestDown();
    await list.server.fail(11, new Error('boom'));
    // Page 10 had already given rows, so the failure counts as a later page's; with no rows yet it
    // would be 'firstPageError'.
    expect(list.model.snapshot.downStatus).toBe('laterPageError');
    expect(list.model.snapshot.down.error?.page).toBe(11);
    expect(list.toasts).toEqual(['Error: boom']);
    expect(list.logs).toContain('down page 获取Row列表失败：Error: boom');
    // A failed list has nothing pending until it is retried, so a view that keeps asking for the
    // pending page does not repeat the failing fetch.
    expect(list.model.pendingDownPage).toBeUndefined();
    // The other direction keeps working meanwhile.
    expect(await loadUp(list)).toBe(8);
    // Retry fetches nothing itself. It makes page 11 pending again, and loadDown then reads and
    // requests it.
    list.model.retry('down');
    expect(await loadDown(list)).toBe(11);
    expect(shownRows(list.model)).toEqual(range(7 * 19 + 1, 11 * 19));
    expect(list.toasts).toHaveLength(1);
  });

  it('a first-page failure shows alone; each failed fetch is toasted once', async () => {
    const list = makeList({ initialPage: 3 });
    void list.model.requestDown();
    await list.server.fail(3, new Error('down'));
    expect(list.model.snapshot.downStatus).toBe('firstPageError');
    list.model.retry('down');
    void list.model.requestDown();
    await list.server.fail(3, new Error('down'));
    // The two errors read the same but come from separate fetches, so toasts must not be merged by
    // their text.
    expect(list.toasts).toEqual(['Error: down', 'Error: down']);
    list.model.retry('down');
    await loadDown(list);
    expect(list.model.snapshot.downStatus).toBe('ongoing');
  });
});

describe('refresh', () => {
  it('at the first page starts both lists again', async () => {
    let refreshed = 0;
    const list = makeList({ initialPage: 1, onRefresh: () => refreshed++ });
    await loadDown(list);
    await loadDown(list);
    // Can be awaited without an answer, because from the first page a refresh just resets the
    // lists and leaves page 1 pending for the next request.
    await list.model.refresh();
    expect(refreshed).toBe(1);
    expect(list.model.snapshot.downStatus).toBe('loadingFirstPage');
    expect(await loadDown(list)).toBe(1);
    expect(shownRows(list.model)).toEqual(range(1, 19));
  });

  it('away from the first page returns to the beginning: page 1 above, page 2 onward below', async () => {
    const list = makeList({ initialPage: 10 });
    await loadDown(list);
    await loadUp(list);
    // Here the refresh fetches by itself, page 1 and then page 2, so its promise is held until
    // both are answered. Nothing is pending meanwhile, which keeps a scroll from starting a fetch
    // alongside it.
    const done = list.model.refresh();
    expect(list.model.pendingDownPage).toBeUndefined();
    await list.server.answer(1, page(1));
    await list.server.answer(2, page(2));
    await done;
    expect(shownRows(list.model)).toEqual(range(1, 38));
    // The up list now holds page 1 and has nothing before it, while the down list starts at page 2
    // and goes on with 3.
    expect(list.model.snapshot.upStatus).toBe('completed');
    expect(list.model.pendingDownPage).toBe(3);
  });

  it('is ignored while a page is loading', async () => {
    const list = makeList({ initialPage: 1 });
    void list.model.requestDown();
    await list.model.refresh();
    await list.server.answer(1, page(1));
    expect(list.server.calls).toEqual([1]);
    expect(shownRows(list.model)).toEqual(range(1, 19));
  });

  it('that fails leaves a retry on the failed list, not an empty list', async () => {
    const list = makeList({ initialPage: 10 });
    await loadDown(list);
    const done = list.model.refresh();
    await list.server.fail(1, new Error('offline'));
    await done;
    // One toast with the refresh wording; the failed page does not add a plain one of its own.
    expect(list.toasts).toEqual(['刷新出现错误：Error: offline']);
    expect(list.model.snapshot.upStatus).toBe('firstPageError');
    // The down list was not reached; it loads page 2 by itself.
    expect(list.model.snapshot.downStatus).toBe('loadingFirstPage');
    expect(await loadDown(list)).toBe(2);
    list.model.retry('up');
    expect(await loadUp(list)).toBe(1);
    expect(shownRows(list.model)).toEqual(range(1, 38));
  });
});

describe('load more', () => {
  it('replaces the rows of the last page with the fresh copy, then asks for the next page', async () => {
    const list = makeList({ initialPage: 2 });
    await loadDown(list);
    void list.model.requestDown();
    // A last page with a single row leaves room for new ones. The empty page 4 then completes the
    // list, the state from which loadMore has to reopen it.
    await list.server.answer(3, [{ page: 3, n: 100 }]);
    void list.model.requestDown();
    await list.server.answer(4, []);
    expect(list.model.snapshot.downStatus).toBe('completed');
    // Fetches page 3 again, the last page that gave rows, and not the empty page 4.
    const done = list.model.loadMore();
    expect(list.model.isLoadingMore).toBe(true);
    await list.server.answer(3, [
      { page: 3, n: 100 },
      { page: 3, n: 101 },
    ]);
    await done;
    expect(list.model.isLoadingMore).toBe(false);
    // Row 100 appears once although both copies of page 3 hold it, and 101 is new. Page 2's rows
    // 20 to 38 stay in place.
    expect(list.model.snapshot.down.items?.map((r) => r.n)).toEqual([...range(20, 38), 100, 101]);
    expect(list.model.pendingDownPage).toBe(4);
  });

  it('fails with a toast only, keeping the rows', async () => {
    const list = makeList({ initialPage: 1 });
    await loadDown(list);
    const done = list.model.loadMore();
    await list.server.fail(1, new Error('late'));
    await done;
    expect(list.toasts).toEqual(['加载出现错误：Error: late']);
    expect(shownRows(list.model)).toEqual(range(1, 19));
  });

  it('before any page delivered rows asks for page 0, which adds nothing', async () => {
    const list = makeList({ initialPage: 1 });
    await list.model.loadMore();
    // The call settled with no answer given, so page 0 never reached the server.
    expect(list.server.calls).toEqual([]);
    expect(list.model.snapshot.down.items).toEqual([]);
  });

  it('waits for a running refresh instead of fetching a page of the old list', async () => {
    const list = makeList({ initialPage: 10 });
    await loadDown(list);
    const refreshing = list.model.refresh();
    // Settles while both refresh pages are still unanswered, so the call does not queue behind the
    // refresh. The calls checked below hold no second fetch of page 10.
    await list.model.loadMore();
    await list.server.answer(1, page(1));
    await list.server.answer(2, page(2));
    await refreshing;
    expect(list.server.calls).toEqual([10, 1, 2]);
    expect(shownRows(list.model)).toEqual(range(1, 38));
  });
});

it('a page that arrives after disposal changes nothing', async () => {
  const list = makeList({ initialPage: 1 });
  let changes = 0;
  list.model.subscribe(() => changes++);
  void list.model.requestDown();
  // Counted after the request, since starting a fetch may itself notify subscribers; what matters
  // is that nothing is added after disposal.
  const before = changes;
  list.model.dispose();
  // A failure is the stricter case, as it would normally change the status and also raise a toast.
  await list.server.fail(1, new Error('gone'));
  expect(changes).toBe(before);
  expect(list.toasts).toEqual([]);
});
