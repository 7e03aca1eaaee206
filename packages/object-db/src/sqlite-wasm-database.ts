// An SqlDatabase over one sqlite-wasm oo1 connection. The connection is synchronous, so every call runs to its
// end before the next one starts; a batch is therefore never interleaved with other statements. Statements that
// run again and again (a batch of upserts, the page queries of a restore) are compiled once and kept.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  SqlDriverError,
  type SqlDatabase,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql-driver';
import { toSqlDriverError } from './sqlite-error';

/** How many compiled statements a connection keeps; the least recently used goes first. */
const STATEMENT_CACHE_SIZE = 64;

export class SqliteWasmDatabase implements SqlDatabase {
  private readonly statements = new Map<string, PreparedStatement>();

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

  async steps(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this.run(() => statements.map((statement) => this.queryNow(statement.sql, statement.params)));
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
    this.run(() => {
      for (const statement of this.statements.values()) statement.finalize();
      this.statements.clear();
      this.db.close();
    });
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
    // Only one statement can be compiled and kept; SQL holding several goes through exec, which runs them all.
    if (!sql.includes(';')) return this.queryPrepared(sql, params);
    return this.db.exec({
      sql,
      bind: bindingOf(params),
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[];
  }

  /** The rows of one statement, as exec's object rows, through its kept compiled form. */
  private queryPrepared(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    let statement = this.statements.get(sql);
    if (statement) {
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const [oldest, evicted] = this.statements.entries().next().value as [string, PreparedStatement];
        this.statements.delete(oldest);
        evicted.finalize();
      }
    }
    this.statements.set(sql, statement);
    const rows: SqlRow[] = [];
    try {
      const binding = bindingOf(params);
      if (binding && statement.parameterCount > 0) statement.bind(binding as SqlValue[]);
      if (statement.columnCount === 0) {
        statement.step();
        return rows;
      }
      const names = statement.getColumnNames([]);
      while (statement.step()) {
        const values = statement.get([]) as SqlValue[];
        const row = Object.create(null) as SqlRow;
        for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
        rows.push(row);
      }
      return rows;
    } finally {
      statement.reset(true);
    }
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
