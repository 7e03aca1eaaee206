// The store of browsed threads: one record per thread number, listed newest visit first.
import type { DateTimeRange } from '#/data/models/date-time-range';
import type { Search } from '#/data/models/search';
import { debugLog } from '#/platform/debug-log';
import { pageKeptTexts } from '#/platform/page-hidden';
import { BrowseHistory } from './browse-history';
import {
  openedHistoryDatabase,
  type BrowseHistoryCollection,
  type HistoryDatabase,
} from './history-database';
import { KeptBrowsePositions } from './kept-browse-positions';
import {
  clearSelected,
  countInRange,
  listNewestFirst,
  type HistoryListOptions,
} from './history-list-queries';

export const WRITE_KEPT_BROWSE_FAILED = '写入上次未保存的浏览位置失败：';

/** Per opened database: the positions an earlier run kept as its page went away, written before any other use. */
const keptWrites = new WeakMap<HistoryDatabase, Promise<void>>();

async function writeKept(database: HistoryDatabase): Promise<void> {
  for (const { record, isOnlyPo } of new KeptBrowsePositions(pageKeptTexts()).takeAll()) {
    try {
      await database.writeTxn(async (txn) => {
        const stored = await txn.browseHistorys.get(record.id);
        // Written after all, or visited again since: the stored record is the newer one.
        if (stored !== undefined && stored.browseTime.getTime() >= record.browseTime.getTime()) return;
        if (stored !== undefined) record.takeOtherViewPosition(BrowseHistory.fromStored(stored), isOnlyPo);
        await txn.browseHistorys.put(record.toStored());
      });
    } catch (error) {
      debugLog.write(WRITE_KEPT_BROWSE_FAILED, error);
    }
  }
}

export class BrowseDataHistory {
  private constructor() {}

  /** The database open now, once what an earlier run kept has been written to it. */
  static async _database(): Promise<HistoryDatabase> {
    const database = await openedHistoryDatabase();
    let written = keptWrites.get(database);
    if (written === undefined) keptWrites.set(database, (written = writeKept(database)));
    await written;
    return database;
  }

  /** The collection of the database open now. */
  static async _browseData(): Promise<BrowseHistoryCollection> {
    return (await BrowseDataHistory._database()).browseHistorys;
  }

  static async getBrowseData(threadId: number): Promise<BrowseHistory | undefined> {
    const stored = await (await BrowseDataHistory._browseData()).get(threadId);
    return stored === undefined ? undefined : BrowseHistory.fromStored(stored);
  }

  /** Stores the record (replacing the thread's earlier one) without the image a view filled in; gives its id. */
  static async saveBrowseData(record: BrowseHistory): Promise<number> {
    return (await BrowseDataHistory._database()).writeTxn((txn) =>
      txn.browseHistorys.put(record.removeImage().toStored()),
    );
  }

  /**
   * Stores the position of one view of a thread. The record is a copy read when the view opened; the thread's
   * other view (open beside it, or since) may have moved its own position in the store meanwhile, so that one
   * is taken from the stored record, in the same transaction, rather than written back from the old copy.
   */
  static async saveBrowsePosition(record: BrowseHistory, isOnlyPo: boolean): Promise<number> {
    return (await BrowseDataHistory._database()).writeTxn(async (txn) => {
      const stored = await txn.browseHistorys.get(record.id);
      if (stored !== undefined) record.takeOtherViewPosition(BrowseHistory.fromStored(stored), isOnlyPo);
      return txn.browseHistorys.put(record.removeImage().toStored());
    });
  }

  /** Whether there was a record to delete. */
  static async deleteBrowseData(threadId: number): Promise<boolean> {
    return (await BrowseDataHistory._database()).writeTxn((txn) => txn.browseHistorys.delete(threadId));
  }

  static async browseDataCount(dateRange?: DateTimeRange): Promise<number> {
    return countInRange(await BrowseDataHistory._browseData(), 'browseTime', dateRange);
  }

  /** Newest visit first: the slice [start, end) without a search, every match with one. */
  static async browseDataList(options: HistoryListOptions): Promise<BrowseHistory[]> {
    const stored = await listNewestFirst(await BrowseDataHistory._browseData(), 'browseTime', options);
    return stored.map(BrowseHistory.fromStored);
  }

  /** Deletes the records in the range that match the search; with neither, every record. */
  static async clearBrowseData(dateRange?: DateTimeRange, search?: Search): Promise<void> {
    return (await BrowseDataHistory._database()).writeTxn((txn) =>
      clearSelected(txn.browseHistorys, 'browseTime', dateRange, search),
    );
  }
}
