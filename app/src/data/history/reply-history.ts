// The store of the user's own replies, newest first by post time.
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { debugLog } from '#/platform/debug-log';
import type { DateTimeRange } from '#/data/models/date-time-range';
import type { Search } from '#/data/models/search';
import { openedHistoryDatabase, type ReplyDataCollection } from './history-database';
import {
  clearSelected,
  countInRange,
  listNewestFirst,
  type HistoryListOptions,
} from './history-list-queries';
import { changeStoredRecord, saveAssignedIdRecord } from './history-record-writes';
import { ReplyData } from './reply-data';
import { RecordCompletions } from './record-completions';

/**
 * Keeps the user's replies in the history database and hands them out as `ReplyData` objects
 * rebuilt from the stored form. Reads take the collection from the opened database, while writes
 * take it from the transaction they run in. A reply has to be saved before `updateReplyData` can
 * find it by id, and an update that finds its record is then announced through `completions`.
 */
export class ReplyHistory {
  private constructor() {}

  /** Told each record completed by `updateReplyData`. */
  static readonly completions = new RecordCompletions<ReplyData>();

  static async _replyData(): Promise<ReplyDataCollection> {
    return (await openedHistoryDatabase()).replyDatas;
  }

  static async getReplyData(id: number): Promise<ReplyData | undefined> {
    const stored = await (await ReplyHistory._replyData()).get(id);
    return stored === undefined ? undefined : ReplyData.fromStored(stored);
  }

  static saveReplyData(record: ReplyData): Promise<number> {
    return saveAssignedIdRecord((txn) => txn.replyDatas, record);
  }

  /** Completes the record of this id; false (and a log line) when there is none. */
  static async updateReplyData(id: number, post: PostBase, page?: number): Promise<boolean> {
    // Set inside the callback so that the merged record is still at hand once the change has
    // finished; listeners are told only after that.
    let completed: ReplyData | undefined;
    const found = await changeStoredRecord(
      (txn) => txn.replyDatas,
      id,
      (stored) => {
        completed = ReplyData.fromStored(stored);
        // Without a page the stored one stays, so a record announced as completed can still have
        // `isComplete` false.
        completed.update(post, page);
        return completed.toStored();
      },
    );
    if (!found) debugLog.write(`找不到 ReplyData，id：${id}`);
    else if (completed !== undefined) ReplyHistory.completions.completed(id, completed);
    return found;
  }

  static async deleteReplyData(id: number): Promise<boolean> {
    return (await openedHistoryDatabase()).writeTxn((txn) => txn.replyDatas.delete(id));
  }

  static async clearReplyData(dateRange?: DateTimeRange, search?: Search): Promise<void> {
    return (await openedHistoryDatabase()).writeTxn((txn) =>
      clearSelected(txn.replyDatas, 'postTime', dateRange, search),
    );
  }

  static async replyDataCount(dateRange?: DateTimeRange): Promise<number> {
    return countInRange(await ReplyHistory._replyData(), 'postTime', dateRange);
  }

  static async replyDataList(options: HistoryListOptions): Promise<ReplyData[]> {
    const stored = await listNewestFirst(await ReplyHistory._replyData(), 'postTime', options);
    // `fromStored` can be passed unbound because it names `ReplyData` rather than using `this`,
    // and it ignores the index that `map` also passes.
    return stored.map(ReplyData.fromStored);
  }

  /** For each user hash, how many own replies of this thread carry it (every date, complete or not). */
  static async getReplyCount(mainPostId: number): Promise<Map<string, number>> {
    // Reads just the hash of each matching reply, with repeats kept, since the repeats are what
    // gets counted.
    const userHashes = await (
      await ReplyHistory._replyData()
    )
      .query()
      .equalTo('mainPostId', mainPostId)
      .property('userHash')
      .findAll();
    const counts = new Map<string, number>();
    // Hashes a, b, a give a → 2 and b → 1. A hash without replies has no entry, so callers get
    // undefined for it, not 0.
    for (const userHash of userHashes) counts.set(userHash, (counts.get(userHash) ?? 0) + 1);
    return counts;
  }
}
