// Messages between the page and the storage worker. Every request carries an id; the worker answers each one
// exactly once, in the order the requests arrived.
import type { SqlRow, SqlStatement, SqlValue } from '@dawnmere/object-db/sql-driver';
import type { WireError } from './wire-error';

type Params = readonly SqlValue[] | undefined;

/** Each call: what the page sends and what the worker answers with. */
export interface StorageCalls {
  'file.read': { args: { root: string; name: string; offset?: number; length?: number }; result: Uint8Array };
  'file.append': { args: { root: string; name: string; data: Uint8Array }; result: void };
  'file.writeAt': { args: { root: string; name: string; offset: number; data: Uint8Array }; result: void };
  'file.write': { args: { root: string; name: string; data: Uint8Array }; result: void };
  'file.truncate': { args: { root: string; name: string; size: number }; result: void };
  'file.flush': { args: { root: string; name: string }; result: void };
  'file.size': { args: { root: string; name: string }; result: number };
  'file.exists': { args: { root: string; name: string }; result: boolean };
  'file.rename': { args: { root: string; from: string; to: string }; result: void };
  'file.delete': { args: { root: string; name: string }; result: void };
  'file.list': { args: { root: string; folder?: string }; result: string[] };
  /** Opens a database; the answer is the handle that the `db.*` calls name. */
  'sql.open': { args: { name: string }; result: number };
  'sql.import': { args: { name: string; bytes: Uint8Array }; result: void };
  'sql.delete': { args: { name: string }; result: void };
  'sql.exists': { args: { name: string }; result: boolean };
  'db.exec': { args: { db: number; sql: string; params: Params }; result: void };
  'db.query': { args: { db: number; sql: string; params: Params }; result: SqlRow[] };
  'db.batch': { args: { db: number; statements: readonly SqlStatement[] }; result: SqlRow[][] };
  'db.steps': { args: { db: number; statements: readonly SqlStatement[] }; result: SqlRow[][] };
  'db.changes': { args: { db: number }; result: { changes: number; lastInsertRowid: bigint } };
  'db.export': { args: { db: number }; result: Uint8Array };
  'db.fileSize': { args: { db: number }; result: number };
  'db.close': { args: { db: number }; result: void };
}

export type CallName = keyof StorageCalls;
export type CallArgs<K extends CallName> = StorageCalls[K]['args'];
export type CallResult<K extends CallName> = StorageCalls[K]['result'];

export type StorageRequest = { [K in CallName]: { id: number; call: K; args: CallArgs<K> } }[CallName];

export type StorageResponse =
  { id: number; ok: true; value: CallResult<CallName> } | { id: number; ok: false; error: WireError };

/** Sent once by the worker when it has started, or has failed to start (then every call fails with `reason`). */
export type StorageStatus = { status: 'ready' } | { status: 'failed'; reason: string };

export type WorkerMessage = StorageResponse | StorageStatus;

/** Sends one call to the worker and resolves with its answer (or rejects with the rebuilt error). */
export interface StorageCaller {
  call<K extends CallName>(call: K, args: CallArgs<K>): Promise<CallResult<K>>;
}
