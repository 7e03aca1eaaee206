// The SQLite seam of the object database. One implementation over sqlite-wasm serves every platform:
// in memory (Node tests, with its bytes exported to a file by the Node platform) and the opfs-sahpool VFS
// inside the web storage worker, reached from the page through a message proxy with this same interface.

export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface SqlDatabase {
  readonly name: string;
  /** Runs one or more statements that return no rows. */
  exec(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order inside one transaction (all or nothing) and returns the rows of each.
   * One round trip, so it is the cheap way to write through the worker.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  /**
   * Runs the statements in order in the transaction that is open (it opens none of its own) and returns the rows
   * of each; stops at the first failure, whose statements before it stay applied. One round trip.
   */
  steps(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  /** Rows changed by the last writing statement, and the last inserted rowid. */
  changes(): Promise<{ changes: number; lastInsertRowid: bigint }>;
  /** The database as an SQLite file image. */
  export(): Promise<Uint8Array>;
  /** Size of the database file in bytes. */
  fileSize(): Promise<number>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /** Opens (creating when missing) the database of this name. A second open of an open name fails. */
  open(name: string): Promise<SqlDatabase>;
  /** Replaces the stored database of this name with an SQLite file image; the name must not be open. */
  import(name: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the stored database of this name; the name must not be open. */
  delete(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
}

export class SqlDriverError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqlDriverError';
  }
}
