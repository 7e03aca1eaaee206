// What a collection needs from the database it belongs to: reads, writes as one all-or-nothing unit, and change
// subscriptions. The database answers outside transactions (queued); a write transaction answers inside it.
import type { CollectionSchema } from './schema';
import type { SqlRow, SqlStatement } from './sql-driver';

export interface CollectionWatcher {
  /** Runs the watched query again after a committed change of the collection. */
  readonly refresh: () => void;
  /** The database closed; no more results will come. */
  readonly complete: () => void;
}

export interface Executor {
  read(statement: SqlStatement): Promise<SqlRow[]>;
  /**
   * Runs the statements as one unit (all or nothing) and returns their rows; `onCommitted` runs once the
   * change is committed, never after a rollback.
   */
  write(
    schema: CollectionSchema,
    statements: readonly SqlStatement[],
    onCommitted?: (rows: SqlRow[][]) => void,
  ): Promise<SqlRow[][]>;
  /** Registers a watcher of a collection; the returned function removes it. */
  subscribe(schema: CollectionSchema, watcher: CollectionWatcher): () => void;
}
