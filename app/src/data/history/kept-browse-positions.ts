// A position write started as the page is hidden may never reach the database: a closed or reloaded page takes
// its storage worker with it. So the record it writes is also kept in a synchronous store until the write has
// ended, and the next run writes what is still kept before it first uses the browse history.
import type { SyncTextStore } from '#/platform/page-lifecycle';
import { BrowseHistory } from './browse-history';
import type { StoredBrowseHistory } from './history-schemas';

const KEY_PREFIX = 'dawnmere.unwrittenBrowse.';

export interface KeptBrowsePosition {
  readonly record: BrowseHistory;
  readonly isOnlyPo: boolean;
}

function keyOf(threadId: number, isOnlyPo: boolean): string {
  // One per view of a thread: a later keep of the same view replaces the earlier one.
  return `${KEY_PREFIX}${threadId}.${isOnlyPo ? 'po' : 'all'}`;
}

function parse(text: string): KeptBrowsePosition | undefined {
  try {
    const kept = JSON.parse(text) as { record: StoredBrowseHistory; isOnlyPo: boolean };
    const stored = kept.record;
    const record = BrowseHistory.fromStored({
      ...stored,
      postTime: new Date(stored.postTime),
      browseTime: new Date(stored.browseTime),
    });
    if (Number.isNaN(record.browseTime.getTime()) || Number.isNaN(record.postTime.getTime())) return undefined;
    return { record, isOnlyPo: kept.isOnlyPo === true };
  } catch {
    // Not one of ours, or cut short: there is nothing to take back.
    return undefined;
  }
}

export class KeptBrowsePositions {
  constructor(private readonly _texts: SyncTextStore) {}

  /** Keeps the record as it is now; returns what forgets it again, unless a later keep replaced it. */
  keep(record: BrowseHistory, isOnlyPo: boolean): () => void {
    const key = keyOf(record.id, isOnlyPo);
    const text = JSON.stringify({ record: record.toStored(), isOnlyPo });
    this._texts.set(key, text);
    return () => {
      if (this._texts.get(key) === text) this._texts.remove(key);
    };
  }

  /** Every kept record, removed from the store. */
  takeAll(): KeptBrowsePosition[] {
    const taken: KeptBrowsePosition[] = [];
    for (const key of this._texts.keys(KEY_PREFIX)) {
      const text = this._texts.get(key);
      this._texts.remove(key);
      const kept = text === undefined ? undefined : parse(text);
      if (kept !== undefined) taken.push(kept);
    }
    return taken;
  }
}
