/*
 * Checks the records of visited threads, from building one out of a first post to storing,
 * updating and deleting it. A thread has one record with two reading positions, one for the normal
 * view and one for the first poster's posts, and a write for one view must not lose the other. The
 * last group covers positions an earlier run left in a text store: they have to be merged into the
 * database before the first read answers. Each test starts on a fresh history database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowseDataHistory } from '#/data/history/browse-data-history';
import { BrowseHistory } from '#/data/history/browse-history';
import { historyDatabase, resetHistoryDatabaseForTesting } from '#/data/history/history-database';
import { KeptBrowsePositions } from '#/data/history/kept-browse-positions';
import { MemoryTextStore } from '#/platform/page-lifecycle';
import { installPageLifecycle } from '#/platform/page-hidden';
import { at, boardPost, openFreshHistory } from './history-fixtures';

beforeEach(() => openFreshHistory());
afterEach(() => resetHistoryDatabaseForTesting());

const visit = at('2026-05-01T10:00:00');

describe('BrowseHistory', () => {
  it('keeps a normalised copy of the first post: no placeholders, no image name, content for an image-only post', async () => {
    const mainPost = boardPost({ id: 600, image: '2026-05-01/abc', imageExtension: '.jpg', content: '' });
    const record = BrowseHistory.fromPost({ mainPost, page: 1, postId: 600, isOnlyPo: false }, visit);
    expect([record.name, record.title, record.content, record.hasImage]).toEqual(['', '', '分享图片', true]);
    expect([record.image, record.imageExtension]).toEqual(['', '']);

    // A view fills the image in for display; saving empties it on the caller's record and in the database.
    record.image = '2026-05-01/abc';
    record.imageExtension = '.jpg';
    await BrowseDataHistory.saveBrowseData(record);
    expect(record.image).toBe('');
    // Reads the row directly from the database, so the emptied fields are seen as stored and not
    // as some reading step might present them.
    const [row] = await historyDatabase().browseHistorys.query().findAll();
    expect([row.image, row.imageExtension, row.name, row.title, row.content]).toEqual([
      '',
      '',
      '',
      '',
      '分享图片',
    ]);
    const read = await BrowseDataHistory.getBrowseData(600);
    expect(read?.equals(record)).toBe(true);
    // 10:00 in the fixture is 02:00 UTC, so at() reads its text as a time eight hours ahead of
    // UTC.
    expect(read?.browseTime.toISOString()).toBe('2026-05-01T02:00:00.000Z');
  });

  it('keeps a name or title that only resembles the placeholder', () => {
    // The name has a space after it and the title one before it. Placeholders are matched exactly,
    // without trimming, so both texts are kept as they are.
    const mainPost = boardPost({ name: '无名氏 ', title: ' 无标题' });
    const record = BrowseHistory.fromPost({ mainPost, page: 1, postId: 1, isOnlyPo: false });
    expect([record.name, record.title]).toEqual(['无名氏 ', ' 无标题']);
  });

  it('keeps one position per view and packs it as page × 2^32 + post number', () => {
    const mainPost = boardPost({ id: 700 });
    const record = BrowseHistory.fromPost({ mainPost, page: 3, postId: 5, isOnlyPo: true }, visit);
    // The record was made from the other view, so the normal view has no position yet and gives
    // undefined, not 0.
    expect(record.toIndex(false)).toBeUndefined();
    expect(record.toIndex(true)).toBe(3 * 2 ** 32 + 5);

    const later = at('2026-05-02T10:00:00');
    // This post number is larger than 2^32, about 4.29 billion. It is added whole and not cut to
    // 32 bits, giving 39359861824, which a JavaScript number still holds exactly.
    record.update(
      {
        mainPost: boardPost({ id: 700, replyCount: 90, title: 'new' }),
        page: 8,
        postId: 5_000_123_456,
        isOnlyPo: false,
      },
      later,
    );
    // The update was for the normal view, so the position of the other view must be unchanged,
    // while reply count, title and time belong to the whole record and do move.
    expect(record.toIndex(true)).toBe(3 * 2 ** 32 + 5);
    expect(record.toIndex(false)).toBe(8 * 2 ** 32 + 5_000_123_456);
    expect([record.replyCount, record.title, record.browseTime]).toEqual([90, 'new', later]);
  });

  it('holds one record per thread: saving again replaces it', async () => {
    const first = BrowseHistory.fromPost(
      { mainPost: boardPost({ id: 9 }), page: 1, postId: 9, isOnlyPo: false },
      visit,
    );
    await BrowseDataHistory.saveBrowseData(first);
    first.update({ mainPost: boardPost({ id: 9 }), page: 4, postId: 77, isOnlyPo: false });
    // Saving returns the thread id, 9, and the count stays at 1 because the id is the key.
    expect(await BrowseDataHistory.saveBrowseData(first)).toBe(9);
    expect(await BrowseDataHistory.browseDataCount()).toBe(1);
    expect((await BrowseDataHistory.getBrowseData(9))?.browsePage).toBe(4);

    expect(await BrowseDataHistory.deleteBrowseData(9)).toBe(true);
    // The result tells whether a record was there to delete, so the second call gives false and
    // does not fail.
    expect(await BrowseDataHistory.deleteBrowseData(9)).toBe(false);
    expect(await BrowseDataHistory.getBrowseData(9)).toBeUndefined();
  });

  it('a position write of one view keeps the position the other view stored after this copy was read', async () => {
    const mainPost = boardPost({ id: 9 });
    await BrowseDataHistory.saveBrowseData(
      BrowseHistory.fromPost({ mainPost, page: 10, postId: 755, isOnlyPo: false }, visit),
    );
    // Both views of the thread open, each with its own copy of the record.
    const normal = (await BrowseDataHistory.getBrowseData(9))!;
    // Both copies are read before either view writes, so from here on each is unaware of what the
    // other stores.
    const onlyPo = (await BrowseDataHistory.getBrowseData(9))!;
    onlyPo.update({ mainPost, page: 3, postId: 583, isOnlyPo: true });
    await BrowseDataHistory.saveBrowsePosition(onlyPo, true);
    normal.update({ mainPost, page: 12, postId: 962, isOnlyPo: false });
    // This copy was read before 3/583 was stored. Writing it whole would erase that position, so
    // the write has to take just the normal view's part and keep the rest from the store.
    await BrowseDataHistory.saveBrowsePosition(normal, false);
    onlyPo.update({ mainPost, page: 4, postId: 600, isOnlyPo: true });
    await BrowseDataHistory.saveBrowsePosition(onlyPo, true);

    const stored = await BrowseDataHistory.getBrowseData(9);
    expect([stored?.toIndex(false), stored?.toIndex(true)]).toEqual([12 * 2 ** 32 + 962, 4 * 2 ** 32 + 600]);
    // The copies follow the store, so a later write of either carries both.
    expect(normal.toIndex(true)).toBe(3 * 2 ** 32 + 583);
    expect(onlyPo.toIndex(false)).toBe(12 * 2 ** 32 + 962);
  });

  it('a position write of a thread with no stored record (history cleared meanwhile) stores the copy', async () => {
    const record = BrowseHistory.fromPost(
      { mainPost: boardPost({ id: 9 }), page: 2, postId: 40, isOnlyPo: true },
      visit,
    );
    // The record now carries both positions, 2/40 and 5/90. With nothing stored to merge into, the
    // whole copy is written although the call names the normal view alone.
    record.update({ mainPost: boardPost({ id: 9 }), page: 5, postId: 90, isOnlyPo: false });
    await BrowseDataHistory.saveBrowsePosition(record, false);
    expect((await BrowseDataHistory.getBrowseData(9))?.toStored()).toEqual(record.toStored());
  });
});

describe('positions an earlier run kept as its page went away', () => {
  const kept = new MemoryTextStore();
  // Installs the text store before each case, since the code under test looks there for kept
  // positions on its first use of the history.
  beforeEach(() => installPageLifecycle(undefined, kept));
  afterEach(() => {
    kept.texts.clear();
    installPageLifecycle(undefined, undefined);
  });

  const mainPost = boardPost({ id: 9 });
  const left = at('2026-05-01T12:00:00');
  /** What the database holds before this run uses it, written past the browse history's own writes. */
  async function storeDirectly(page: number, postId: number, time: Date): Promise<void> {
    const record = BrowseHistory.fromPost({ mainPost, page: 3, postId: 583, isOnlyPo: true }, time);
    // Leaves the record with both positions: the given one for the normal view and 3/583 for the
    // other, which shows whether a merge touched more than it should.
    record.update({ mainPost, page, postId, isOnlyPo: false }, time);
    await historyDatabase().writeTxn((txn) => txn.browseHistorys.put(record.toStored()));
  }

  // The kept position dates from 12:00. Over a record of 11:00 it wins and 1/100 becomes 12/962;
  // over one of 13:00 it is out of date and 1/100 stays. The last two numbers are the other view's
  // position, undefined when no record existed.
  it.each([
    ['no record stored (its first write did not get through either)', undefined, [12, 962, undefined, undefined]],
    ['an older record: the kept view moves, the other view stays', at('2026-05-01T11:00:00'), [12, 962, 3, 583]],
    ['a newer record (written after all, or visited since): left as it is', at('2026-05-01T13:00:00'), [1, 100, 3, 583]],
  ])('are written before the first use, over %s', async (_case, storedAt, position) => {
    if (storedAt) await storeDirectly(1, 100, storedAt);
    new KeptBrowsePositions(kept).keep(
      BrowseHistory.fromPost({ mainPost, page: 12, postId: 962, isOnlyPo: false }, left),
      false,
    );
    // A text cut off in the middle, for thread 10. It must neither stop thread 9 from being
    // restored nor add a record of its own.
    kept.set('dawnmere.unwrittenBrowse.10.all', '{"record":');
    // The first use of the browse history in this test, so the kept positions must be merged
    // before this read answers.
    const read = await BrowseDataHistory.getBrowseData(9);
    expect([read?.browsePage, read?.browsePostId, read?.onlyPoBrowsePage, read?.onlyPoBrowsePostId]).toEqual(
      position,
    );
    // The store ends up empty even where the kept position lost to a newer record or could not be
    // parsed, so nothing is tried again later.
    expect(kept.texts.size).toBe(0);
    expect(await BrowseDataHistory.browseDataCount()).toBe(1);
  });
});
