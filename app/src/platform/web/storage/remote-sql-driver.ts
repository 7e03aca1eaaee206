// An SqlDriver on the page whose databases are open in the storage worker.
import type { SqlDatabase, SqlDriver, SqlRow, SqlStatement, SqlValue } from '@dawnmere/object-db/sql-driver';
import type { StorageCaller } from './protocol';

/**
 * Databases are addressed by name until `open` trades the name for a number; from then on
 * RemoteSqlDatabase sends that number with each call.
 */
export class RemoteSqlDriver implements SqlDriver {
  constructor(private readonly worker: StorageCaller) {}

  async open(name: string): Promise<SqlDatabase> {
    const handle = await this.worker.call('sql.open', { name });
    return new RemoteSqlDatabase(this.worker, name, handle);
  }

  /**
   * SahPoolSqlDriver refuses to import into or delete a database that is still open, so close it
   * first.
   */
  import(name: string, bytes: Uint8Array): Promise<void> {
    return this.worker.call('sql.import', { name, bytes });
  }

  delete(name: string): Promise<void> {
    return this.worker.call('sql.delete', { name });
  }

  exists(name: string): Promise<boolean> {
    return this.worker.call('sql.exists', { name });
  }
}

/**
 * Holds just the number the worker gave out; the connection and any open transaction live in the
 * worker, shared by all callers of this object.
 */
class RemoteSqlDatabase implements SqlDatabase {
  constructor(
    private readonly worker: StorageCaller,
    readonly name: string,
    private readonly handle: number,
  ) {}

  exec(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.worker.call('db.exec', { db: this.handle, sql, params });
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.worker.call('db.query', { db: this.handle, sql, params });
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this.worker.call('db.batch', { db: this.handle, statements });
  }

  steps(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this.worker.call('db.steps', { db: this.handle, statements });
  }

  /**
   * Travels as its own message after the statement it asks about, so another write sent in between
   * would change the answer.
   */
  changes(): Promise<{ changes: number; lastInsertRowid: bigint }> {
    return this.worker.call('db.changes', { db: this.handle });
  }

  export(): Promise<Uint8Array> {
    return this.worker.call('db.export', { db: this.handle });
  }

  fileSize(): Promise<number> {
    return this.worker.call('db.fileSize', { db: this.handle });
  }

  /**
   * The name becomes free for the next open, import or delete once the worker has closed the
   * connection. Nothing is marked here, so later calls would still be sent with the old number.
   */
  close(): Promise<void> {
    return this.worker.call('db.close', { db: this.handle });
  }
}
