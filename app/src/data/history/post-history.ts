// The store of the user's own threads, newest first by post time.
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { debugLog } from '#/platform/debug-log';
import type { DateTimeRange } from '#/data/models/date-time-range';
import type { Search } from '#/data/models/search';
import { openedHistoryDatabase, type PostDataCollection } from './history-database';
import {
  clearSelected,
  countInRange,
  listNewestFirst,
  type HistoryListOptions,
} from './history-list-queries';
import { changeStoredRecord, saveAssignedIdRecord } from './history-record-writes';
import { PostData } from './post-data';
import { RecordCompletions } from './record-completions';

/**
 * Stateless store over the `postDatas` collection: reads go straight to the opened database, each
 * change runs in its own write transaction, and callers get `PostData` objects instead of stored
 * records.
 */
export class PostHistory {
  private constructor() {}

  /** Told each record completed by `updatePostData`. */
  static readonly completions = new RecordCompletions<PostData>();

  static async _postData(): Promise<PostDataCollection> {
    return (await openedHistoryDatabase()).postDatas;
  }

  static async _getPostData(id: number): Promise<PostData | undefined> {
    const stored = await (await PostHistory._postData()).get(id);
    return stored === undefined ? undefined : PostData.fromStored(stored);
  }

  /**
   * Changes the record passed in: its image fields are emptied before the write and its `id` is
   * set after it, so saving the same object again replaces the record instead of adding one.
   */
  static savePostData(record: PostData): Promise<number> {
    return saveAssignedIdRecord((txn) => txn.postDatas, record);
  }

  /** Completes the record of this id from the board's copy of the thread; a missing record is only logged. */
  static async updatePostData(id: number, post: PostBase): Promise<void> {
    // Carries the completed copy out of the transaction callback, so listeners are told only after
    // the write has ended.
    let completed: PostData | undefined;
    const found = await changeStoredRecord(
      (txn) => txn.postDatas,
      id,
      (stored) => {
        completed = PostData.fromStored(stored);
        // `fromStored` kept the database id, so the put replaces this same record.
        completed.update(post);
        return completed.toStored();
      },
    );
    if (!found) debugLog.write(`找不到 PostData，id：${id}`);
    else if (completed !== undefined) PostHistory.completions.completed(id, completed);
  }

  /**
   * Takes the database id, not `taggedPostId`, which has the kind in its upper bits.
   */
  static async deletePostData(id: number): Promise<boolean> {
    return (await openedHistoryDatabase()).writeTxn((txn) => txn.postDatas.delete(id));
  }

  /**
   * Called with neither argument, this empties the whole collection.
   */
  static async clearPostData(dateRange?: DateTimeRange, search?: Search): Promise<void> {
    return (await openedHistoryDatabase()).writeTxn((txn) =>
      clearSelected(txn.postDatas, 'postTime', dateRange, search),
    );
  }

  static async postDataCount(dateRange?: DateTimeRange): Promise<number> {
    return countInRange(await PostHistory._postData(), 'postTime', dateRange);
  }

  /**
   * Without a search, `start` 20 and `end` 50 skip 20 records and return at most 30; a missing
   * bound rejects with `HistoryPageError`.
   */
  static async postDataList(options: HistoryListOptions): Promise<PostData[]> {
    const stored = await listNewestFirst(await PostHistory._postData(), 'postTime', options);
    return stored.map(PostData.fromStored);
  }
}
