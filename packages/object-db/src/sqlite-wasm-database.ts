// An SqlDatabase over one sqlite-wasm oo1 connection. The connection is synchronous, so every call runs to its
// end before the next one starts; a batch is therefore never interleaved with other statements.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  SqlDriverError,
  type SqlDatabase,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql-driver';
import { toSqlDriverError } from './sqlite-error';

export class SqliteWasmDatabase implements SqlDatabase {
  constructor(
    readonly name: string,
    private readonly db: Database,
    private readonly sqlite3: Sqlite3Static,
  ) {}

  async exec(sql: string, params?: readonly SqlValue[]): Promise<void> {
    this.run(() => this.execNow(sql, params));
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.run(() => this.queryNow(sql, params));
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this.run(() => {
      this.execNow('BEGIN IMMEDIATE');
      try {
        const results = statements.map((statement) => this.queryNow(statement.sql, statement.params));
        this.execNow('COMMIT');
        return results;
      } catch (error) {
        // A failed COMMIT may already have ended the transaction; only roll back one that is still open.
        if (this.inTransaction()) this.execNow('ROLLBACK');
        throw error;
      }
    });
  }

  async changes(): Promise<{ changes: number; lastInsertRowid: bigint }> {
    return this.run(() => ({
      changes: Number(this.db.changes(false, true)),
      lastInsertRowid: BigInt(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    }));
  }

  async export(): Promise<Uint8Array> {
    return this.run(() => this.exportNow());
  }

  async fileSize(): Promise<number> {
    return this.run(() => {
      const [row] = this.queryNow(
        'SELECT page_count * page_size AS size FROM pragma_page_count(), pragma_page_size()',
      );
      return Number(row.size);
    });
  }

  async close(): Promise<void> {
    if (!this.db.isOpen()) return;
    this.run(() => this.db.close());
  }

  /** True while a transaction is open on the connection (an explicit BEGIN without its COMMIT yet). */
  inTransaction(): boolean {
    return this.db.isOpen() && this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  /** Rows changed by every statement since the connection opened (DDL not counted). */
  totalChanges(): bigint {
    return this.db.changes(true, true);
  }

  /** The database image, taken synchronously (used by drivers that persist it). */
  exportNow(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  private execNow(sql: string, params?: readonly SqlValue[]): void {
    this.db.exec({ sql, bind: bindingOf(params) });
  }

  private queryNow(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    return this.db.exec({
      sql,
      bind: bindingOf(params),
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[];
  }

  private run<T>(task: () => T): T {
    if (!this.db.isOpen()) throw new SqlDriverError(`Database is closed: ${this.name}`);
    try {
      return task();
    } catch (error) {
      throw toSqlDriverError(this.sqlite3, `SQL failed on ${this.name}`, error);
    }
  }
}

function bindingOf(params?: readonly SqlValue[]): readonly SqlValue[] | undefined {
  return params && params.length > 0 ? params : undefined;
}
