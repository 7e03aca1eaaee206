// SQLite databases held in memory by name. A closed database keeps its bytes in an image store: a map by
// default, or a persistent store (the Node platform's folder of files), which is then written after every
// committed write as well.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openMemoryDatabase } from './database-image';
import {
  SqlDriverError,
  type SqlDatabase,
  type SqlDriver,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql-driver';
import { SqliteWasmDatabase } from './sqlite-wasm-database';

/** Where database images live while their database is closed (and, when persistent, while it is open). */
export interface DatabaseImageStore {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
  has(name: string): Promise<boolean>;
}

export interface MemorySqlDriverOptions {
  /** Keeps the images; a map in memory when absent. */
  readonly store?: DatabaseImageStore;
  /** Writes the image to the store after every committed write, not only on flush and close. */
  readonly saveAfterWrite?: boolean;
}

export class MapImageStore implements DatabaseImageStore {
  private readonly images = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | undefined> {
    return this.images.get(name);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.images.set(name, bytes);
  }

  async remove(name: string): Promise<void> {
    this.images.delete(name);
  }

  async has(name: string): Promise<boolean> {
    return this.images.has(name);
  }
}

export function createMemorySqlDriver(
  sqlite3: Sqlite3Static,
  options: MemorySqlDriverOptions = {},
): MemorySqlDriver {
  return new MemorySqlDriver(sqlite3, options.store ?? new MapImageStore(), options.saveAfterWrite ?? false);
}

export class MemorySqlDriver implements SqlDriver {
  private readonly openNames = new Set<string>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly store: DatabaseImageStore,
    private readonly saveAfterWrite: boolean,
  ) {}

  async open(name: string): Promise<MemorySqlDatabase> {
    assertName(name);
    if (this.openNames.has(name))
      throw new SqlDriverError(`Database is already open: ${name}`, 'ALREADY_OPEN');
    // Taken before the first await, so two opens started together cannot both succeed.
    this.openNames.add(name);
    try {
      const image = await this.store.read(name);
      const db = openMemoryDatabase(this.sqlite3, image);
      return new MemorySqlDatabase(name, db, this.sqlite3, {
        save: (bytes) => this.store.write(name, bytes),
        saveAfterWrite: this.saveAfterWrite,
        onClose: () => this.openNames.delete(name),
      });
    } catch (error) {
      this.openNames.delete(name);
      throw error;
    }
  }

  async import(name: string, bytes: Uint8Array): Promise<void> {
    assertName(name);
    this.assertClosed(name, 'import into');
    // Opening a copy checks the bytes before anything stored is replaced.
    const db = openMemoryDatabase(this.sqlite3, bytes);
    let image: Uint8Array;
    try {
      image = this.sqlite3.capi.sqlite3_js_db_export(db);
    } finally {
      db.close();
    }
    await this.store.write(name, image);
  }

  async delete(name: string): Promise<void> {
    assertName(name);
    this.assertClosed(name, 'delete');
    await this.store.remove(name);
  }

  async exists(name: string): Promise<boolean> {
    assertName(name);
    return this.openNames.has(name) || this.store.has(name);
  }

  private assertClosed(name: string, action: string): void {
    if (this.openNames.has(name)) {
      throw new SqlDriverError(`Cannot ${action} database ${name} while it is open`, 'ALREADY_OPEN');
    }
  }
}

interface MemoryDatabaseHooks {
  readonly save: (bytes: Uint8Array) => Promise<void>;
  readonly saveAfterWrite: boolean;
  readonly onClose: () => void;
}

/** An open in-memory database; it saves its image to the driver's store on flush, on close and, when asked, after each committed write. */
export class MemorySqlDatabase implements SqlDatabase {
  private readonly inner: SqliteWasmDatabase;
  private dirty = false;
  private closed = false;

  constructor(
    readonly name: string,
    db: Database,
    sqlite3: Sqlite3Static,
    private readonly hooks: MemoryDatabaseHooks,
  ) {
    this.inner = new SqliteWasmDatabase(name, db, sqlite3);
  }

  async exec(sql: string, params?: readonly SqlValue[]): Promise<void> {
    // Any statement may write (DDL changes no row count), so an exec always counts as a write.
    this.dirty = true;
    await this.inner.exec(sql, params);
    await this.afterWrite();
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    // A query may write too (INSERT ... RETURNING); a failed one has changed nothing.
    const before = this.closed ? 0n : this.inner.totalChanges();
    const rows = await this.inner.query(sql, params);
    if (this.inner.totalChanges() !== before) {
      this.dirty = true;
      await this.afterWrite();
    }
    return rows;
  }

  async steps(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    const before = this.closed ? 0n : this.inner.totalChanges();
    try {
      return await this.inner.steps(statements);
    } finally {
      if (this.inner.totalChanges() !== before) {
        this.dirty = true;
        await this.afterWrite();
      }
    }
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    const rows = await this.inner.batch(statements);
    this.dirty = true;
    await this.afterWrite();
    return rows;
  }

  changes(): Promise<{ changes: number; lastInsertRowid: bigint }> {
    return this.inner.changes();
  }

  export(): Promise<Uint8Array> {
    return this.inner.export();
  }

  fileSize(): Promise<number> {
    return this.inner.fileSize();
  }

  /** Saves the image now when something changed since the last save and no transaction is open. */
  async flush(): Promise<void> {
    if (!this.dirty || this.inner.inTransaction()) return;
    const bytes = this.inner.exportNow();
    this.dirty = false;
    try {
      await this.hooks.save(bytes);
    } catch (error) {
      this.dirty = true;
      throw new SqlDriverError(
        `Cannot save database ${this.name}: ${(error as Error).message}`,
        'SAVE_FAILED',
      );
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // A failed save leaves the database open, so its changes are not lost and the close can be retried.
    await this.flush();
    this.closed = true;
    await this.inner.close();
    this.hooks.onClose();
  }

  private async afterWrite(): Promise<void> {
    if (this.hooks.saveAfterWrite) await this.flush();
  }
}

function assertName(name: string): void {
  if (name.length === 0) throw new SqlDriverError('Invalid database name: ""', 'INVALID_NAME');
}
