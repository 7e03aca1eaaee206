// SQLite databases kept in the origin-private file system through sqlite-wasm's "opfs-sahpool" VFS. The pool holds
// its files open for the worker's lifetime and needs no cross-origin isolation; it admits one connection per
// database, so a second open of an open name is refused here instead of failing later with SQLITE_BUSY.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  SqlDriverError,
  type SqlDatabase,
  type SqlDriver,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '@dawnmere/object-db/sql-driver';
import { toSqlDriverError } from '@dawnmere/object-db/sqlite-error';
import { SqliteWasmDatabase } from '@dawnmere/object-db/sqlite-wasm-database';

const NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;
// Files SQLite keeps beside a database. A journal left by a crash would be played back into whatever database
// next takes the name, so they go whenever the database is deleted or replaced.
const COMPANION_SUFFIXES = ['-journal', '-wal'];

export class SahPoolSqlDriver implements SqlDriver {
  private readonly openNames = new Set<string>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly pool: SAHPoolUtil,
  ) {}

  async open(name: string): Promise<SqlDatabase> {
    const path = this.pathOf(name);
    if (this.openNames.has(name)) throw new SqlDriverError(`Database is already open: ${name}`);
    await this.reserveSlots();
    let db: Database;
    try {
      db = new this.pool.OpfsSAHPoolDb(path);
    } catch (error) {
      throw toSqlDriverError(this.sqlite3, `Cannot open database ${name}`, error);
    }
    this.openNames.add(name);
    return new PooledDatabase(new SqliteWasmDatabase(name, db, this.sqlite3), () =>
      this.openNames.delete(name),
    );
  }

  async import(name: string, bytes: Uint8Array): Promise<void> {
    const path = this.pathOf(name);
    this.assertClosed(name, 'import into');
    await this.reserveSlots();
    try {
      // The pool checks the SQLite header before it writes, so bad bytes leave the stored database untouched.
      await this.pool.importDb(path, bytes);
    } catch (error) {
      throw toSqlDriverError(this.sqlite3, `Cannot import database ${name}`, error);
    }
    for (const suffix of COMPANION_SUFFIXES) this.pool.unlink(path + suffix);
  }

  async delete(name: string): Promise<void> {
    const path = this.pathOf(name);
    this.assertClosed(name, 'delete');
    for (const suffix of ['', ...COMPANION_SUFFIXES]) this.pool.unlink(path + suffix);
  }

  async exists(name: string): Promise<boolean> {
    return this.pool.getFileNames().includes(this.pathOf(name));
  }

  private pathOf(name: string): string {
    if (!NAME_PATTERN.test(name)) throw new SqlDriverError(`Invalid database name: ${JSON.stringify(name)}`);
    return `/${name}.sqlite3`;
  }

  private assertClosed(name: string, action: string): void {
    if (this.openNames.has(name))
      throw new SqlDriverError(`Cannot ${action} database ${name} while it is open`);
  }

  /** Room in the pool for one more database with its journal and a temporary file, beside the ones open now. */
  private async reserveSlots(): Promise<void> {
    const wanted = this.pool.getFileCount() + 2 * (this.openNames.size + 1) + 2;
    await this.pool.reserveMinimumCapacity(wanted);
  }
}

/** An open database of the pool; closing it frees its name for the next open, import or delete. */
class PooledDatabase implements SqlDatabase {
  constructor(
    private readonly inner: SqliteWasmDatabase,
    private readonly onClose: () => void,
  ) {}

  get name(): string {
    return this.inner.name;
  }

  exec(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.inner.exec(sql, params);
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.inner.query(sql, params);
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this.inner.batch(statements);
  }

  steps(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this.inner.steps(statements);
  }

  changes(): Promise<{ changes: number; lastInsertRowid: bigint }> {
    return this.inner.changes();
  }

  /** The database image as SQLite serializes it (consistent even while a transaction is open). */
  export(): Promise<Uint8Array> {
    return this.inner.export();
  }

  /** page_count × page_size: the length of the pool's file once a transaction has ended. */
  fileSize(): Promise<number> {
    return this.inner.fileSize();
  }

  async close(): Promise<void> {
    await this.inner.close();
    this.onClose();
  }
}
