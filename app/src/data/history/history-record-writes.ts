// The writes the own-thread and own-reply stores share: saving a record whose id the database assigns, and
// completing a stored record in place.
import type { Collection, CollectionDefinition, StoredRecord } from '@dawnmere/object-db';
import { openedHistoryDatabase, type HistoryTransaction } from './history-database';

/** Picks a store's collection inside a write transaction. */
export type CollectionOf<D extends CollectionDefinition> = (txn: HistoryTransaction) => Collection<D>;

/** A record whose id the database assigns on its first write. */
export interface AssignedIdRecord<D extends CollectionDefinition> {
  id: number | undefined;
  removeImage(): this;
  toStored(): StoredRecord<D>;
}

/**
 * Stores the record without the image a view filled in: a new record while its id is unset, else it replaces
 * the record of its id. The id is written into the record once the write has committed.
 */
export async function saveAssignedIdRecord<D extends CollectionDefinition>(
  collectionOf: CollectionOf<D>,
  record: AssignedIdRecord<D>,
): Promise<number> {
  const stored = record.removeImage().toStored();
  const id = await (await openedHistoryDatabase()).writeTxn((txn) => collectionOf(txn).put(stored));
  record.id = id;
  return id;
}

/**
 * Replaces the stored record of this id by what `change` makes of it; false when there is none. The read and the
 * write share one transaction, so a record deleted meanwhile is never written back.
 */
export async function changeStoredRecord<D extends CollectionDefinition>(
  collectionOf: CollectionOf<D>,
  id: number,
  change: (stored: StoredRecord<D>) => StoredRecord<D>,
): Promise<boolean> {
  return (await openedHistoryDatabase()).writeTxn(async (txn) => {
    const stored = await collectionOf(txn).get(id);
    if (stored === undefined) return false;
    await collectionOf(txn).put(change(stored));
    return true;
  });
}
