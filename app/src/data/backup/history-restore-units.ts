// The restore units of the history database. Each pages through one collection of the copy (ordered by id) and
// merges every page into the main database in one write transaction that also reads what it compares against,
// so a page is merged whole or not at all.

import type { StoredBrowseHistory, StoredPostData, StoredReplyData } from '#/data/history/history-schemas';
import type { HistoryTransaction } from '#/data/history/history-database';
import { ReferenceData } from '#/data/history/reference-data';
import { ReferenceDatabase } from '#/data/history/reference-database';
import type { BackupEnvironment } from './backup-environment';
import { RestoreData } from './backup-restore-base';
import { backupDatabaseExists, type HistoryDatabaseRestoreOperator } from './history-restore-operator';

export const HISTORY_PAGE_SIZE = 1000;
export const REFERENCE_PAGE_SIZE = 10_000;

/** Runs `page` for each page of `count` records and raises the unit's progress after each. */
export async function forEachPage(
  unit: RestoreData,
  count: number,
  pageSize: number,
  page: (offset: number) => Promise<void>,
): Promise<void> {
  const pages = Math.ceil(count / pageSize);
  for (let index = 0; index < pages; index++) {
    await page(index * pageSize);
    unit.progress = Math.min((index + 1) * pageSize, count) / count;
  }
}

abstract class HistoryRestoreData extends RestoreData {
  constructor(
    protected readonly env: BackupEnvironment,
    override readonly commonOperator: HistoryDatabaseRestoreOperator,
  ) {
    super();
  }

  canRestore(folder: string): Promise<boolean> {
    return backupDatabaseExists(this.env, folder);
  }

  protected get operator(): HistoryDatabaseRestoreOperator {
    return this.commonOperator;
  }

  /** One write transaction of the main database that other writers do not wait out. */
  protected write<T>(work: (txn: HistoryTransaction) => Promise<T>): Promise<T> {
    return this.operator.main._writeTxnDuringPause(work);
  }
}

export class BrowseDataHistoryRestoreData extends HistoryRestoreData {
  readonly title = '浏览历史记录';
  override readonly subTitle = '会覆盖和合并现有的浏览历史记录';

  /** Per thread the record with the later browse time wins whole; at equal times the device's stays. */
  async restore(): Promise<void> {
    const copy = this.operator.copy.browseHistorys;
    await forEachPage(this, await copy.count(), HISTORY_PAGE_SIZE, async (offset) => {
      const page = await copy.query().idOrder().offset(offset).limit(HISTORY_PAGE_SIZE).findAll();
      await this.write(async (txn) => {
        const stored = await txn.browseHistorys.getAll(page.map((record) => record.id));
        const newer: StoredBrowseHistory[] = page.filter((record, index) => {
          const mine = stored[index];
          return mine === undefined || mine.browseTime.getTime() < record.browseTime.getTime();
        });
        await txn.browseHistorys.putAll(newer);
      });
    });
  }
}

type OwnRecord = StoredPostData | StoredReplyData;

/** What recognises an own post without its number: the fields it was sent with. */
function ownPostKey(record: OwnRecord): string {
  return JSON.stringify([
    'mainPostId' in record ? record.mainPostId : null,
    record.forumId,
    record.postTime.getTime(),
    record.userHash,
    record.name ?? null,
    record.title ?? null,
    record.content,
  ]);
}

/**
 * Own threads and own replies: a backup record is the device's record of the same post number, else of the
 * same key (whether or not that one has learned its number since), else a new record. Every backup record is
 * mapped to the device record that stands for it, so the tagged posts and pins that refer to it find it.
 */
abstract class OwnPostRestoreData<R extends OwnRecord> extends HistoryRestoreData {
  protected abstract idMap(): Map<number, number>;
  protected abstract collection(source: HistoryTransaction): {
    count(): Promise<number>;
    query(): { idOrder(): { offset(n: number): { limit(n: number): { findAll(): Promise<R[]> } } } };
    putAll(records: readonly R[]): Promise<number[]>;
  };

  async restore(): Promise<void> {
    const byNumber = new Map<number, number>();
    const byKey = new Map<string, number>();
    const remember = (record: R, id: number): void => {
      if (record.postId !== undefined && record.postId !== null) byNumber.set(record.postId, id);
      const key = ownPostKey(record);
      if (!byKey.has(key)) byKey.set(key, id);
    };
    const main = this.collection(this.operator.main);
    const mainCount = await main.count();
    for (let offset = 0; offset < mainCount; offset += HISTORY_PAGE_SIZE) {
      const page = await main.query().idOrder().offset(offset).limit(HISTORY_PAGE_SIZE).findAll();
      for (const record of page) remember(record, record.id as number);
    }
    const map = this.idMap();
    const copy = this.collection(this.operator.copy);
    await forEachPage(this, await copy.count(), HISTORY_PAGE_SIZE, async (offset) => {
      const page = await copy.query().idOrder().offset(offset).limit(HISTORY_PAGE_SIZE).findAll();
      const added: R[] = [];
      const addedFrom: R[] = [];
      for (const record of page) {
        const number = record.postId ?? undefined;
        const found =
          (number !== undefined ? byNumber.get(number) : undefined) ?? byKey.get(ownPostKey(record));
        if (found !== undefined) {
          map.set(record.id as number, found);
          continue;
        }
        added.push({ ...record, id: undefined });
        addedFrom.push(record);
      }
      const ids = await this.write((txn) => this.collection(txn).putAll(added));
      ids.forEach((id, index) => {
        map.set(addedFrom[index].id as number, id);
        remember(addedFrom[index], id);
      });
    });
  }
}

export class PostHistoryRestoreData extends OwnPostRestoreData<StoredPostData> {
  readonly title = '发表的主串记录';

  protected idMap(): Map<number, number> {
    return this.operator.idMaps.posts;
  }

  protected collection(source: HistoryTransaction) {
    return source.postDatas;
  }
}

export class ReplyHistoryRestoreData extends OwnPostRestoreData<StoredReplyData> {
  readonly title = '回串记录';

  protected idMap(): Map<number, number> {
    return this.operator.idMaps.replies;
  }

  protected collection(source: HistoryTransaction) {
    return source.replyDatas;
  }
}

export class ReferencesRestoreData extends HistoryRestoreData {
  readonly title = '其他数据';
  override readonly subTitle =
    '恢复其他数据可能会比较慢，建议不恢复，除非刚卸载重装或者清除过应用数据，否则最好不要选这项';

  /** Adds references the device lacks and completes incomplete ones; a complete one is never changed. */
  async restore(): Promise<void> {
    const copy = this.operator.copy.referenceDatas;
    await forEachPage(this, await copy.count(), REFERENCE_PAGE_SIZE, async (offset) => {
      const page = (await copy.query().idOrder().offset(offset).limit(REFERENCE_PAGE_SIZE).findAll()).map(
        (record) => ReferenceData.fromStored(record),
      );
      await this.write(async (txn) => {
        const stored = await ReferenceDatabase._getReferenceMap(page, txn.referenceDatas);
        const batch: ReferenceData[] = [];
        for (const reference of page) {
          const existing = stored.get(reference.id);
          if (existing === undefined) batch.push(reference);
          else if (!existing.isComplete) {
            existing.update(reference);
            batch.push(existing);
          }
        }
        await txn.referenceDatas.putAll(batch.map((record) => record.toStored()));
      });
    });
  }
}
