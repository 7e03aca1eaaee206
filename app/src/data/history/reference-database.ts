// The post-reference cache: every post the application has seen, mapped to its thread, page and time. Each batch
// looks up, merges and writes inside one write transaction, so concurrent batches never interleave their merges.
import type { Feed } from '@dawnmere/vantle-api/feed';
import type { HtmlFeed } from '@dawnmere/vantle-api/html-readers';
import type { ForumThread, Thread } from '@dawnmere/vantle-api/post';
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import {
  historyDatabaseAfterStart,
  openedHistoryDatabase,
  type ReferenceDataCollection,
} from './history-database';
import { ReferenceData } from './reference-data';

export class ReferenceDatabase {
  private constructor() {}

  static async _referenceData(): Promise<ReferenceDataCollection> {
    return (await openedHistoryDatabase()).referenceDatas;
  }

  static addForumThreads(threads: readonly ForumThread[]): Promise<void> {
    return ReferenceDatabase._addReferences(ReferenceData.fromForumThreads(threads));
  }

  static addThread(thread: Thread, page: number): Promise<void> {
    return ReferenceDatabase._addReferences(ReferenceData.fromThread(thread, page));
  }

  static addFeeds(feeds: readonly Feed[]): Promise<void> {
    return ReferenceDatabase._addReferences(ReferenceData.fromFeeds(feeds));
  }

  static addHtmlFeeds(feeds: readonly HtmlFeed[]): Promise<void> {
    return ReferenceDatabase._addReferences(ReferenceData.fromHtmlFeeds(feeds));
  }

  /** Stores one post's reference and gives the record now stored; a complete stored record is left as it is. */
  static async addPost(
    mainPostId: number | undefined,
    post: PostBase,
    accuratePage?: number,
  ): Promise<ReferenceData> {
    const sighting = ReferenceData.fromPost(mainPostId, post, accuratePage);
    return (await openedHistoryDatabase()).writeTxn(async (txn) => {
      const found = await txn.referenceDatas.get(sighting.id);
      if (found === undefined) {
        await txn.referenceDatas.put(sighting.toStored());
        return sighting;
      }
      const stored = ReferenceData.fromStored(found);
      if (stored.isComplete) return stored;
      stored.update(sighting);
      await txn.referenceDatas.put(stored.toStored());
      return stored;
    });
  }

  static async getReference(postId: number): Promise<ReferenceData | undefined> {
    const stored = await (await ReferenceDatabase._referenceData()).get(postId);
    return stored === undefined ? undefined : ReferenceData.fromStored(stored);
  }

  /**
   * Merges a batch into the stored records and writes the result in one put-all. The stored records are looked
   * up once, before any is changed; a post met twice is merged twice into its one stored record. `written`
   * receives the records written. An empty batch opens no transaction. The batches come from the pages read, in
   * the background: they wait until the first screen has been drawn.
   */
  static async _addReferences(
    references: readonly ReferenceData[],
    written: ReferenceData[] = [],
  ): Promise<void> {
    if (references.length === 0) return;
    const database = await historyDatabaseAfterStart();
    const taken = await database.writeTxn(async (txn) => {
      const stored = await ReferenceDatabase._getReferenceMap(references, txn.referenceDatas);
      const batch: ReferenceData[] = [];
      for (const reference of references) {
        const existing = stored.get(reference.id);
        if (existing === undefined) {
          batch.push(reference);
        } else if (!existing.isComplete) {
          existing.update(reference);
          batch.push(existing);
        }
      }
      await txn.referenceDatas.putAll(batch.map((record) => record.toStored()));
      return batch;
    });
    written.push(...taken);
  }

  /** The stored records of the given records' ids, by id, read with one query. */
  static async _getReferenceMap(
    references: readonly ReferenceData[],
    collection?: ReferenceDataCollection,
  ): Promise<Map<number, ReferenceData>> {
    const ids = [...new Set(references.map((reference) => reference.id))];
    const stored = await (collection ?? (await ReferenceDatabase._referenceData()))
      .query()
      .idAnyOf(ids)
      .findAll();
    return new Map(stored.map((record) => [record.id, ReferenceData.fromStored(record)]));
  }
}
