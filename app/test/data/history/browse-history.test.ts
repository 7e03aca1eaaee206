import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowseDataHistory } from '#/data/history/browse-data-history';
import { BrowseHistory } from '#/data/history/browse-history';
import { historyDatabase, resetHistoryDatabaseForTesting } from '#/data/history/history-database';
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
    expect(read?.browseTime.toISOString()).toBe('2026-05-01T02:00:00.000Z');
  });

  it('keeps a name or title that only resembles the placeholder', () => {
    const mainPost = boardPost({ name: '无名氏 ', title: ' 无标题' });
    const record = BrowseHistory.fromPost({ mainPost, page: 1, postId: 1, isOnlyPo: false });
    expect([record.name, record.title]).toEqual(['无名氏 ', ' 无标题']);
  });

  it('keeps one position per view and packs it as page × 2^32 + post number', () => {
    const mainPost = boardPost({ id: 700 });
    const record = BrowseHistory.fromPost({ mainPost, page: 3, postId: 5, isOnlyPo: true }, visit);
    expect(record.toIndex(false)).toBeUndefined();
    expect(record.toIndex(true)).toBe(3 * 2 ** 32 + 5);

    const later = at('2026-05-02T10:00:00');
    record.update(
      {
        mainPost: boardPost({ id: 700, replyCount: 90, title: 'new' }),
        page: 8,
        postId: 5_000_123_456,
        isOnlyPo: false,
      },
      later,
    );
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
    expect(await BrowseDataHistory.saveBrowseData(first)).toBe(9);
    expect(await BrowseDataHistory.browseDataCount()).toBe(1);
    expect((await BrowseDataHistory.getBrowseData(9))?.browsePage).toBe(4);

    expect(await BrowseDataHistory.deleteBrowseData(9)).toBe(true);
    expect(await BrowseDataHistory.deleteBrowseData(9)).toBe(false);
    expect(await BrowseDataHistory.getBrowseData(9)).toBeUndefined();
  });
});
