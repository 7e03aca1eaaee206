export type ObjectDbErrorCode =
  | 'DATABASE_FULL'
  | 'CLOSED'
  | 'INVALID_SCHEMA'
  | 'INVALID_VALUE'
  | 'ID_RANGE'
  | 'TRANSACTION_FINISHED'
  | 'WATCH_IN_TRANSACTION'
  | 'UNKNOWN_COLLECTION';

/** A failure of the object database itself (as opposed to a failure of SQLite, a `SqlDriverError`). */
export class ObjectDbError extends Error {
  constructor(
    readonly code: ObjectDbErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ObjectDbError';
  }
}
