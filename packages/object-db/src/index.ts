export * from './sql-driver';
export { loadSqlite, type Sqlite3Static } from './load-sqlite';
export { SqliteWasmDatabase } from './sqlite-wasm-database';
export { isDatabaseImage, openMemoryDatabase } from './database-image';
export {
  createMemorySqlDriver,
  MapImageStore,
  MemorySqlDatabase,
  MemorySqlDriver,
  type DatabaseImageStore,
  type MemorySqlDriverOptions,
} from './memory-sql-driver';
export { ObjectDbError, type ObjectDbErrorCode } from './errors';
export {
  defineCollection,
  type CollectionDefinition,
  type CollectionSchema,
  type IndexKind,
  type PropertyDefinition,
  type PropertyInfo,
  type PropertyName,
  type PropertyOptions,
  type PropertyType,
  type RecordOf,
  type StoredRecord,
  type ValueOf,
} from './schema';
export { computeMaxSizeMiB } from './max-size';
export { ObjectDatabase, WriteTransaction, type OpenObjectDatabaseOptions } from './object-database';
export { Collection } from './collection';
export { Query, type Direction } from './query';
export type { WatchObserver, WatchSubscription } from './watch';
export { foldCase } from './text-match';
