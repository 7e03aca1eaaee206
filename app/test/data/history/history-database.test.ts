/*
 * Checks how the history database is opened, sized, closed, reopened and replaced as a file,
 * running on an in-memory driver. The handle and the chosen driver are shared module state, so a
 * test sets a driver before it opens the database, and the reset after it clears the way for the
 * next. The stores take no handle of their own: records saved through them go to whichever
 * database is open at that moment, which is how the tests see what survives a close or a file
 * swap.
 */
import {
  computeMaxSizeMiB,
  type MemorySqlDriver,
  type SqlDatabase,
  type SqlDriver,
} from '@dawnmere/object-db';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowseDataHistory } from '#/data/history/browse-data-history';
import { BrowseHistory } from '#/data/history/browse-history';
import {
  _historyDatabaseFile,
  _openHistoryDatabase,
  historyDatabase,
  HistoryDatabaseError,
  initHistoryDatabase,
  resetHistoryDatabaseForTesting,
  setHistorySqlDriver,
} from '#/data/history/history-database';
import { BrowseHistorySchema, TaggedPostSchema } from '#/data/history/history-schemas';
import { boardPost, memoryDriver, openFreshHistory } from './history-fixtures';

const MIB = 1_048_576;

afterEach(() => resetHistoryDatabaseForTesting());

/** The memory driver, with the length that an existing database file reports replaced by a chosen one. */
function withFileLength(driver: MemorySqlDriver, length: number): SqlDriver {
  // Calls are forwarded one by one, so that only the opened database differs from what the real
  // driver gives.
  return {
    exists: (name) => driver.exists(name),
    import: (name, bytes) => driver.import(name, bytes),
    delete: (name) => driver.delete(name),
    async open(name): Promise<SqlDatabase> {
      const database = await driver.open(name);
      // The real database becomes the prototype, so other calls reach it unchanged while the own
      // fileSize hides the inherited one. This gives a length of 300 MiB without writing that
      // much.
      return Object.assign(Object.create(database) as SqlDatabase, { fileSize: async () => length });
    },
  };
}

async function withExistingFile(): Promise<MemorySqlDriver> {
  const driver = await memoryDriver();
  const database = await driver.open('history');
  // Creating a table gives the file some content, and closing it frees the name "history" for the
  // open under test.
  await database.exec('CREATE TABLE earlier (n INTEGER)');
  await database.close();
  return driver;
}

describe('opening the history database', () => {
  it('sizes the database from the existing file: whole MiB + 100, 256 without a file, plus the extra, at least 256', async () => {
    // 164,626,432 bytes are exactly 157 MiB, giving 257. One byte short of 200 MiB counts as 199,
    // giving 299. A 10 MiB file with 50 extra comes to 160 and is raised to 256.
    const cases: [fileLength: number | undefined, extra: number | undefined, expected: number][] = [
      [undefined, undefined, 256],
      [0, undefined, 256],
      [164_626_432, undefined, 257],
      [209_715_199, undefined, 299],
      [undefined, 50, 306],
      [10 * MIB, 50, 256],
      [300 * MIB, 20, 420],
    ];
    for (const [fileLength, extra, expected] of cases) {
      // The rule is checked twice: on the bare function, then through a real open, which must pass
      // on the file's length and the extra.
      expect(computeMaxSizeMiB(fileLength, extra), `${fileLength} + ${extra}`).toBe(expected);
      await resetHistoryDatabaseForTesting();
      const driver = await memoryDriver();
      setHistorySqlDriver(
        fileLength === undefined ? driver : withFileLength(await withExistingFile(), fileLength),
      );
      const opened = await initHistoryDatabase(extra);
      expect(opened.maxSizeMiB, `${fileLength} + ${extra}`).toBe(expected);
    }
  });

  it('keeps the records across a close and a second start', async () => {
    const driver = await memoryDriver();
    await openFreshHistory(driver);
    await BrowseDataHistory.saveBrowseData(
      BrowseHistory.fromPost({ mainPost: boardPost({ id: 77 }), page: 2, postId: 80, isOnlyPo: false }),
    );
    expect(await historyDatabase().close()).toBe(true);
    // The closed handle can still be fetched after closing, so a caller has to look at isOpen.
    expect(historyDatabase().isOpen).toBe(false);

    const reopened = await initHistoryDatabase();
    expect(historyDatabase()).toBe(reopened);
    // The record is found by the main post's id, 77, and not by postId 80.
    expect((await BrowseDataHistory.getBrowseData(77))?.browsePage).toBe(2);
  });

  it('fails a second open while the first is open and keeps the first handle working', async () => {
    const first = await openFreshHistory();
    await expect(initHistoryDatabase()).rejects.toThrow(/already open/);
    expect(historyDatabase()).toBe(first);
    expect(await BrowseDataHistory.browseDataCount()).toBe(0);
    // The backed-up copy opens beside it under a name of its own.
    const copy = await _openHistoryDatabase('history_backup');
    expect(copy.name).toBe('history_backup');
    await copy.close();
  });

  it('refuses every store before start-up has opened the database', async () => {
    await expect(BrowseDataHistory.getBrowseData(1)).rejects.toThrow(HistoryDatabaseError);
    // The reset after the previous test leaves no driver set, so start-up itself is refused here
    // too.
    await expect(initHistoryDatabase()).rejects.toThrow(HistoryDatabaseError);
  });

  it('numbers the stored properties in code-unit order of their names', () => {
    const numbers = (properties: readonly { name: string; number: number }[]) =>
      Object.fromEntries(properties.map((p) => [p.name, p.number]));
    const browse = numbers(BrowseHistorySchema.properties);
    expect([browse.browsePage, browse.browseTime, browse.onlyPoBrowsePage, browse.userHash]).toEqual([
      0, 2, 12, 17,
    ]);
    const tagged = numbers(TaggedPostSchema.properties);
    expect([tagged.hasImage, tagged.hashCode, tagged.tags]).toEqual([2, 3, 8]);
  });

  it('hands the closed database file over as an SQLite image and takes one back', async () => {
    await openFreshHistory();
    await BrowseDataHistory.saveBrowseData(
      BrowseHistory.fromPost({ mainPost: boardPost({ id: 5 }), page: 1, postId: 5, isOnlyPo: false }),
    );
    // The database is closed before its file is read, and again before the file is written below.
    await historyDatabase().close();
    const image = await _historyDatabaseFile().read();
    await initHistoryDatabase();
    // Emptying the store first proves that the record found at the end came from the image.
    await BrowseDataHistory.clearBrowseData();
    await historyDatabase().close();

    await _historyDatabaseFile().write(image);
    await initHistoryDatabase();
    expect((await BrowseDataHistory.getBrowseData(5))?.id).toBe(5);
  });
});
