// An object database on one SQLite connection: typed collections, write transactions run one at a time, reads
// queued behind them (so a read never sees half a transaction), watches refreshed after each commit, and a
// maximum size that SQLite itself enforces.
import { Collection } from './collection';
import { ObjectDbError } from './errors';
import type { CollectionWatcher, Executor } from './executor';
import { computeMaxSizeMiB, mibToBytes } from './max-size';
import type { CollectionDefinition, CollectionSchema } from './schema';
import { setUpCollections } from './schema-setup';
import { SerialQueue } from './serial-queue';
import {
  SqlDriverError,
  type SqlDatabase,
  type SqlDriver,
  type SqlRow,
  type SqlStatement,
} from './sql-driver';

export interface OpenObjectDatabaseOptions {
  readonly collections: readonly CollectionSchema[];
  /** Added to the maximum size computed from the file's length. */
  readonly extraSizeMiB?: number;
  /** The maximum size itself, in place of the computed one. */
  readonly maxSizeMiB?: number;
  /**
   * How much of the file SQLite keeps in memory between statements, in MiB; its own default (2 MiB) when absent.
   * A scan of a file larger than the cache reads every page from the file again.
   */
  readonly cacheSizeMiB?: number;
}

export class ObjectDatabase implements Executor {
  private readonly queue = new SerialQueue();
  private readonly watchers = new Map<string, Set<CollectionWatcher>>();
  private readonly collections = new Map<string, Collection<CollectionDefinition>>();
  private state: 'open' | 'closing' | 'closed' = 'open';

  private constructor(
    readonly name: string,
    private readonly sql: SqlDatabase,
    private readonly schemas: ReadonlyMap<string, CollectionSchema>,
    /** The size the database may not grow beyond. */
    readonly maxSizeMiB: number,
  ) {}

  /**
   * Opens (creating when missing) the database of this name with its collections. Its maximum size comes from
   * the length of its existing file (see `computeMaxSizeMiB`). A name that is already open fails with the
   * driver's `SqlDriverError`.
   */
  static async open(
    driver: SqlDriver,
    name: string,
    options: OpenObjectDatabaseOptions,
  ): Promise<ObjectDatabase> {
    const schemas = new Map<string, CollectionSchema>();
    for (const schema of options.collections) {
      if (schemas.has(schema.name)) {
        throw new ObjectDbError('INVALID_SCHEMA', `Collection ${schema.name} is declared twice`);
      }
      schemas.set(schema.name, schema);
    }
    const existed = await driver.exists(name);
    const sql = await driver.open(name);
    try {
      const fileLength = existed ? await sql.fileSize() : undefined;
      const maxSizeMiB = options.maxSizeMiB ?? computeMaxSizeMiB(fileLength, options.extraSizeMiB);
      const [{ page_size: pageSize }] = await sql.query('PRAGMA page_size');
      // SQLite refuses to allocate a page beyond this count: the statement fails with SQLITE_FULL and its
      // transaction is rolled back, so a write that would outgrow the limit changes nothing.
      const maxPages = Math.max(1, Math.floor(mibToBytes(maxSizeMiB) / Number(pageSize)));
      await sql.exec(`PRAGMA max_page_count = ${maxPages}`);
      if (options.cacheSizeMiB !== undefined) {
        if (!Number.isSafeInteger(options.cacheSizeMiB) || options.cacheSizeMiB < 1)
          throw new ObjectDbError(
            'INVALID_VALUE',
            `cacheSizeMiB must be a whole number of 1 or more, got ${options.cacheSizeMiB}`,
          );
        // A negative cache size is in KiB rather than in pages.
        await sql.exec(`PRAGMA cache_size = -${options.cacheSizeMiB * 1024}`);
      }
      await setUpCollections(sql, [...schemas.values()]);
      return new ObjectDatabase(name, sql, schemas, maxSizeMiB);
    } catch (error) {
      await sql.close();
      throw error;
    }
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** The collection of a declared schema; its writes each run in a write transaction of their own. */
  collection<D extends CollectionDefinition>(schema: CollectionSchema<D>): Collection<D> {
    this.checkDeclared(schema);
    let collection = this.collections.get(schema.name);
    if (!collection) {
      collection = new Collection(this, schema) as unknown as Collection<CollectionDefinition>;
      this.collections.set(schema.name, collection);
    }
    return collection as unknown as Collection<D>;
  }

  /**
   * Runs `work` in one write transaction, after every write queued before it: everything it writes through
   * `txn.collection(...)` commits together, or nothing does when it throws. Inside `work`, reach the data only
   * through `txn`: an operation on the database's own collections waits for the transaction and so never ends.
   */
  writeTxn<T>(work: (txn: WriteTransaction) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.sql.exec('BEGIN IMMEDIATE');
      const txn = new WriteTransaction(this, this.sql);
      let result: T;
      try {
        result = await work(txn);
        txn.finish();
        txn.throwIfAborted();
        await this.sql.exec('COMMIT');
      } catch (error) {
        txn.finish();
        await this.rollback();
        throw error;
      }
      txn.runCommitCallbacks();
      this.notify(txn.touched);
      return result;
    });
  }

  /** The database as an SQLite file image, taken between transactions. */
  export(): Promise<Uint8Array> {
    return this.enqueue(() => this.sql.export());
  }

  fileSize(): Promise<number> {
    return this.enqueue(() => this.sql.fileSize());
  }

  /**
   * Closes the database after the work already queued; watches complete. Gives false when it was not open.
   * A failed close leaves it open.
   */
  async close(): Promise<boolean> {
    if (this.state !== 'open') return false;
    this.state = 'closing';
    await this.queue.idle();
    try {
      await this.sql.close();
    } catch (error) {
      this.state = 'open';
      throw error;
    }
    this.state = 'closed';
    const watchers = [...this.watchers.values()].flatMap((set) => [...set]);
    this.watchers.clear();
    for (const watcher of watchers) watcher.complete();
    return true;
  }

  // Executor: outside transactions.

  read(statement: SqlStatement): Promise<SqlRow[]> {
    return this.enqueue(() => this.sql.query(statement.sql, statement.params));
  }

  write(
    schema: CollectionSchema,
    statements: readonly SqlStatement[],
    onCommitted?: (rows: SqlRow[][]) => void,
  ): Promise<SqlRow[][]> {
    return this.enqueue(async () => {
      const rows = await this.sql.batch(statements);
      onCommitted?.(rows);
      this.notify(new Set([schema.name]));
      return rows;
    });
  }

  subscribe(schema: CollectionSchema, watcher: CollectionWatcher): () => void {
    this.checkDeclared(schema);
    if (this.state !== 'open') throw closedError(this.name);
    let set = this.watchers.get(schema.name);
    if (!set) {
      set = new Set();
      this.watchers.set(schema.name, set);
    }
    set.add(watcher);
    return () => set.delete(watcher);
  }

  /** @internal */
  checkDeclared(schema: CollectionSchema): void {
    if (this.schemas.get(schema.name) !== schema) {
      throw new ObjectDbError(
        'UNKNOWN_COLLECTION',
        `Collection ${schema.name} is not declared in database ${this.name}`,
      );
    }
  }

  /** @internal */
  toObjectDbError(error: unknown): unknown {
    if (!(error instanceof SqlDriverError)) return error;
    if (error.code === 'SQLITE_FULL') {
      return new ObjectDbError(
        'DATABASE_FULL',
        `Database ${this.name} is full: the write would take it beyond ${this.maxSizeMiB} MiB, so nothing was written`,
      );
    }
    if (error.code === 'SQLITE_CONSTRAINT_CHECK') {
      return new ObjectDbError(
        'ID_RANGE',
        `Database ${this.name}: ids of an auto-increment collection stay below 2^32`,
      );
    }
    return error;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.state !== 'open') return Promise.reject(closedError(this.name));
    return this.queue.run(async () => {
      try {
        return await task();
      } catch (error) {
        throw this.toObjectDbError(error);
      }
    });
  }

  private notify(collections: ReadonlySet<string>): void {
    if (this.state !== 'open') return;
    for (const name of collections) {
      for (const watcher of this.watchers.get(name) ?? []) watcher.refresh();
    }
  }

  private async rollback(): Promise<void> {
    try {
      await this.sql.exec('ROLLBACK');
    } catch (error) {
      // SQLite ends the transaction itself after some failures (a full database among them); then there is
      // nothing left to roll back. Any other failure to roll back is reported.
      if (!(error instanceof SqlDriverError && /no transaction is active/i.test(error.message))) throw error;
    }
  }
}

/** The collections of one running write transaction. */
export class WriteTransaction implements Executor {
  readonly touched = new Set<string>();
  private readonly commitCallbacks: (() => void)[] = [];
  private finished = false;
  private aborted: { error: unknown } | undefined;
  private savepoints = 0;

  /** @internal */
  constructor(
    private readonly database: ObjectDatabase,
    private readonly sql: SqlDatabase,
  ) {}

  collection<D extends CollectionDefinition>(schema: CollectionSchema<D>): Collection<D> {
    this.database.checkDeclared(schema);
    return new Collection(this, schema);
  }

  async read(statement: SqlStatement): Promise<SqlRow[]> {
    this.assertActive();
    return this.mapped(() => this.sql.query(statement.sql, statement.params));
  }

  async write(
    schema: CollectionSchema,
    statements: readonly SqlStatement[],
    onCommitted?: (rows: SqlRow[][]) => void,
  ): Promise<SqlRow[][]> {
    this.assertActive();
    const rows = await this.mapped(() => this.runAtomically(statements));
    this.touched.add(schema.name);
    if (onCommitted) this.commitCallbacks.push(() => onCommitted(rows));
    return rows;
  }

  subscribe(): () => void {
    throw new ObjectDbError(
      'TRANSACTION_FINISHED',
      'Watch queries on the database, not inside a transaction',
    );
  }

  /** @internal */
  finish(): void {
    this.finished = true;
  }

  /** @internal */
  throwIfAborted(): void {
    if (this.aborted) throw this.aborted.error;
  }

  /** @internal */
  runCommitCallbacks(): void {
    for (const callback of this.commitCallbacks) callback();
  }

  /** One operation of several statements is all or nothing within the transaction, too. */
  private async runAtomically(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    if (statements.length === 1) return [await this.sql.query(statements[0].sql, statements[0].params)];
    const savepoint = `op${++this.savepoints}`;
    try {
      // One call for the whole operation: a bulk write is one round trip to the connection, not one per record.
      const rows = await this.sql.steps([
        { sql: `SAVEPOINT ${savepoint}` },
        ...statements,
        { sql: `RELEASE ${savepoint}` },
      ]);
      return rows.slice(1, -1);
    } catch (error) {
      try {
        await this.sql.exec(`ROLLBACK TO ${savepoint}`);
        await this.sql.exec(`RELEASE ${savepoint}`);
      } catch {
        // SQLite has already rolled back the whole transaction (it does so on a full database, for one);
        // the abort below carries the error that caused it.
        this.abort(error);
      }
      throw error;
    }
  }

  private async mapped<T>(task: () => Promise<T>): Promise<T> {
    try {
      return await task();
    } catch (error) {
      const mapped = this.database.toObjectDbError(error);
      // After a full database SQLite may have ended the transaction; nothing more may run as if it had not.
      if (mapped instanceof ObjectDbError && mapped.code === 'DATABASE_FULL') this.abort(mapped);
      throw mapped;
    }
  }

  private abort(error: unknown): void {
    this.aborted ??= { error: this.database.toObjectDbError(error) };
  }

  private assertActive(): void {
    if (this.finished) {
      throw new ObjectDbError('TRANSACTION_FINISHED', 'The write transaction has already ended');
    }
    if (this.aborted) throw this.aborted.error;
  }
}

function closedError(name: string): ObjectDbError {
  return new ObjectDbError('CLOSED', `Database ${name} is closed`);
}
