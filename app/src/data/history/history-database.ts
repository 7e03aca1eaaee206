// The object database "history": opened when first needed (and again by a restore), reached by every store at
// each operation, so that a reopened database takes effect everywhere at once. Nothing on the first screen waits
// for it: uses the user waits for open it at once, background uses wait until the first screen is drawn.
import type {
  Collection,
  CollectionDefinition,
  CollectionSchema,
  ObjectDatabase,
  SqlDriver,
  WriteTransaction,
} from '@dawnmere/object-db';
import {
  BrowseHistorySchema,
  historyCollectionSchemas,
  PostDataSchema,
  ReferenceDataSchema,
  ReplyDataSchema,
  TaggedPostSchema,
} from './history-schemas';

export const historyDatabaseName = 'history';
/**
 * A history search reads every record's content. With SQLite's default cache of 2 MiB each search of a
 * history of many thousand visits read the whole file again from storage, which on the web's storage worker
 * took seconds; with this much kept in memory only the first one does.
 */
const HISTORY_CACHE_SIZE_MIB = 64;
/** The name under which a restore opens the backed-up copy. */
export const historyBackupDatabaseName = 'history_backup';

export class HistoryDatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HistoryDatabaseError';
  }
}

export type BrowseHistoryCollection = Collection<typeof BrowseHistorySchema.definition>;
export type PostDataCollection = Collection<typeof PostDataSchema.definition>;
export type ReplyDataCollection = Collection<typeof ReplyDataSchema.definition>;
export type TaggedPostCollection = Collection<typeof TaggedPostSchema.definition>;
export type ReferenceDataCollection = Collection<typeof ReferenceDataSchema.definition>;

interface CollectionSource {
  collection<D extends CollectionDefinition>(schema: CollectionSchema<D>): Collection<D>;
}

/** The five collections, on a database (each write its own transaction) or inside one write transaction. */
export class HistoryCollections {
  constructor(private readonly source: CollectionSource) {}

  get browseHistorys(): BrowseHistoryCollection {
    return this.source.collection(BrowseHistorySchema);
  }

  get postDatas(): PostDataCollection {
    return this.source.collection(PostDataSchema);
  }

  get replyDatas(): ReplyDataCollection {
    return this.source.collection(ReplyDataSchema);
  }

  get taggedPosts(): TaggedPostCollection {
    return this.source.collection(TaggedPostSchema);
  }

  get referenceDatas(): ReferenceDataCollection {
    return this.source.collection(ReferenceDataSchema);
  }
}

export type HistoryTransaction = HistoryCollections;

/** A handle of an open history database (the main one, or a backed-up copy). */
export class HistoryDatabase extends HistoryCollections {
  constructor(readonly objectDatabase: ObjectDatabase) {
    super(objectDatabase);
  }

  get name(): string {
    return this.objectDatabase.name;
  }

  get isOpen(): boolean {
    return this.objectDatabase.isOpen;
  }

  /** The size in MiB the database may not grow beyond. */
  get maxSizeMiB(): number {
    return this.objectDatabase.maxSizeMiB;
  }

  /**
   * Runs `work` in one write transaction, after the write transactions started before it: all its writes commit
   * together, or none does when it throws. Inside, reach the data only through the given collections.
   */
  async writeTxn<T>(work: (txn: HistoryTransaction) => Promise<T>): Promise<T> {
    // While a restore merges into the database, every other writer waits for it to end.
    while (writePause !== undefined) await writePause.resumed;
    return this._writeTxnDuringPause(work);
  }

  /** A write transaction that does not wait for paused writes: only for the work that paused them. */
  _writeTxnDuringPause<T>(work: (txn: HistoryTransaction) => Promise<T>): Promise<T> {
    return this.objectDatabase.writeTxn((txn: WriteTransaction) => work(new HistoryCollections(txn)));
  }

  /** Closes after the work already queued; false when it was not open. */
  close(): Promise<boolean> {
    return this.objectDatabase.close();
  }
}

let sqlDriver: SqlDriver | undefined;
let current: HistoryDatabase | undefined;
/** The open under way when the main database was first needed. */
let opening: Promise<HistoryDatabase> | undefined;
/** Background uses wait for this before they open the database themselves. */
let backgroundGate: Promise<void> = Promise.resolve();
let reportFailure: ((error: unknown) => void) | undefined;
let openedEarly: (() => void) | undefined;

interface WritePause {
  readonly resumed: Promise<void>;
}
let writePause: WritePause | undefined;

/** Holds the writes of the history database until `resume` is called. */
export interface HistoryWritePause {
  resume(): void;
}

/**
 * Makes every write transaction started from now on wait (reads go on), so that a restore's merges are not
 * interleaved with background writes. Only one pause at a time.
 */
export function pauseHistoryWrites(): HistoryWritePause {
  if (writePause !== undefined)
    throw new HistoryDatabaseError('The history database writes are already paused');
  let release: () => void = () => {};
  const pause: WritePause = { resumed: new Promise<void>((resolve) => (release = resolve)) };
  writePause = pause;
  return {
    resume: () => {
      if (writePause === pause) writePause = undefined;
      release();
    },
  };
}

export function areHistoryWritesPaused(): boolean {
  return writePause !== undefined;
}

/** The platform's SQL driver for the database directory; set by the entry point before the first open. */
export function setHistorySqlDriver(driver: SqlDriver): void {
  sqlDriver = driver;
}

function requireSqlDriver(): SqlDriver {
  if (sqlDriver === undefined) {
    throw new HistoryDatabaseError('The history database has no SQL driver: the platform has not set one');
  }
  return sqlDriver;
}

/** The platform's SQL driver; fails before the entry point has set one. */
export function historySqlDriver(): SqlDriver {
  return requireSqlDriver();
}

/** The open main database; fails before it has been opened. */
export function historyDatabase(): HistoryDatabase {
  if (current === undefined) throw new HistoryDatabaseError('The history database has not been opened');
  return current;
}

export interface HistoryOpening {
  /**
   * Background uses (the bookkeeping after each read, the tag rows of drawn posts) wait for it, so that the
   * database and its engine are not loaded while the first screen is still being drawn.
   */
  readonly backgroundGate: Promise<void>;
  /** Told the first time an open fails; later uses try again and fail with their own errors. */
  readonly onFailure: (error: unknown) => void;
  /**
   * Told when something the user waits for opens the database before the gate: the engine is loading then
   * anyway, so the background uses need not wait any longer.
   */
  readonly onOpenedEarly?: () => void;
}

/** How the main database is opened on first need; set by the entry point before any use. */
export function setHistoryOpening(options: HistoryOpening): void {
  backgroundGate = options.backgroundGate;
  reportFailure = options.onFailure;
  openedEarly = options.onOpenedEarly;
}

/** Resolves once background work may load the storage engine: after the first screen has been drawn. */
export function afterFirstScreen(): Promise<void> {
  return backgroundGate;
}

/**
 * The main database, opened now when it is not open yet: for what the user is waiting for (a thread's last
 * position, a history page, tagging a post). Uses that meet while it opens share the one open; after a failed
 * one the next use tries again.
 */
export function openedHistoryDatabase(): Promise<HistoryDatabase> {
  if (current !== undefined) return Promise.resolve(current);
  if (opening === undefined) {
    openedEarly?.();
    const started = initHistoryDatabase().finally(() => {
      if (opening === started) opening = undefined;
    });
    started.catch((error: unknown) => {
      const report = reportFailure;
      reportFailure = undefined;
      report?.(error);
    });
    opening = started;
  }
  return opening;
}

/** The main database for background work: once the gate is open, or at once when something opened it already. */
export async function historyDatabaseAfterStart(): Promise<HistoryDatabase> {
  if (current !== undefined) return current;
  await backgroundGate;
  return openedHistoryDatabase();
}

/**
 * Opens the database of this name with the five collections. Its maximum size is the existing file's whole MiB
 * plus 100 (256 without a file), plus the extra, and never below 256; the engine computes and enforces it.
 */
export async function _openHistoryDatabase(name: string, extraSizeMiB?: number): Promise<HistoryDatabase> {
  // The engine's object layer loads with the first open, which the first screen does not wait for.
  const { ObjectDatabase } = await import('@dawnmere/object-db/object-database');
  const database = await ObjectDatabase.open(requireSqlDriver(), name, {
    collections: historyCollectionSchemas,
    extraSizeMiB,
    cacheSizeMiB: HISTORY_CACHE_SIZE_MIB,
  });
  return new HistoryDatabase(database);
}

/**
 * Opens "history" and makes it the handle every store uses. A failed open (the name already open, say) leaves
 * the previous handle in place.
 */
export async function initHistoryDatabase(extraSizeMiB?: number): Promise<HistoryDatabase> {
  const opened = await _openHistoryDatabase(historyDatabaseName, extraSizeMiB);
  current = opened;
  return opened;
}

/** The stored main database file as bytes, for the backup and the restore; the database must be closed. */
export class HistoryDatabaseFile {
  constructor(
    private readonly driver: SqlDriver,
    readonly name: string,
  ) {}

  exists(): Promise<boolean> {
    return this.driver.exists(this.name);
  }

  /** The file's SQLite image. */
  async read(): Promise<Uint8Array> {
    if (!(await this.exists())) throw new HistoryDatabaseError(`The database ${this.name} has no file`);
    const database = await this.driver.open(this.name);
    try {
      return await database.export();
    } finally {
      await database.close();
    }
  }

  /** Replaces the file with an SQLite image (checked before anything is replaced). */
  write(image: Uint8Array): Promise<void> {
    return this.driver.import(this.name, image);
  }
}

export function _historyDatabaseFile(name: string = historyDatabaseName): HistoryDatabaseFile {
  return new HistoryDatabaseFile(requireSqlDriver(), name);
}

/** Closes the main database and forgets it and the driver, so that a test can start afresh. */
export async function resetHistoryDatabaseForTesting(): Promise<void> {
  const closing = current;
  current = undefined;
  sqlDriver = undefined;
  writePause = undefined;
  opening = undefined;
  backgroundGate = Promise.resolve();
  reportFailure = undefined;
  openedEarly = undefined;
  if (closing?.isOpen) await closing.close();
}
