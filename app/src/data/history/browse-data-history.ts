// The store of browsed threads: one record per thread number, listed newest visit first.
import type { DateTimeRange } from '#/data/models/date-time-range';
import type { Search } from '#/data/models/search';
import { BrowseHistory } from './browse-history';
import { openedHistoryDatabase, type BrowseHistoryCollection } from './history-database';
import {
  clearSelected,
  countInRange,
  listNewestFirst,
  type HistoryListOptions,
} from './history-list-queries';

export class BrowseDataHistory {
  private constructor() {}

  /** The collection of the database open now. */
  static async _browseData(): Promise<BrowseHistoryCollection> {
    return (await openedHistoryDatabase()).browseHistorys;
  }

  static async getBrowseData(threadId: number): Promise<BrowseHistory | undefined> {
    const stored = await (await BrowseDataHistory._browseData()).get(threadId);
    return stored === undefined ? undefined : BrowseHistory.fromStored(stored);
  }

  /** Stores the record (replacing the thread's earlier one) without the image a view filled in; gives its id. */
  static async saveBrowseData(record: BrowseHistory): Promise<number> {
    return (await openedHistoryDatabase()).writeTxn((txn) =>
      txn.browseHistorys.put(record.removeImage().toStored()),
    );
  }

  /**
   * Stores the position of one view of a thread. The record is a copy read when the view opened; the thread's
   * other view (open beside it, or since) may have moved its own position in the store meanwhile, so that one
   * is taken from the stored record, in the same transaction, rather than written back from the old copy.
   */
  static async saveBrowsePosition(record: BrowseHistory, isOnlyPo: boolean): Promise<number> {
    return (await openedHistoryDatabase()).writeTxn(async (txn) => {
      const stored = await txn.browseHistorys.get(record.id);
      if (stored !== undefined) record.takeOtherViewPosition(BrowseHistory.fromStored(stored), isOnlyPo);
      return txn.browseHistorys.put(record.removeImage().toStored());
    });
  }

  /** Whether there was a record to delete. */
  static async deleteBrowseData(threadId: number): Promise<boolean> {
    return (await openedHistoryDatabase()).writeTxn((txn) => txn.browseHistorys.delete(threadId));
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
    return (await openedHistoryDatabase()).writeTxn((txn) =>
      clearSelected(txn.browseHistorys, 'browseTime', dateRange, search),
    );
  }
}
