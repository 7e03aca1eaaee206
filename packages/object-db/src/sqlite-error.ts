import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlDriverError } from './sql-driver';

/** Turns whatever sqlite-wasm threw into a driver error carrying SQLite's result code name ("SQLITE_FULL"...). */
export function toSqlDriverError(sqlite3: Sqlite3Static, context: string, error: unknown): SqlDriverError {
  if (error instanceof SqlDriverError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  const code = typeof resultCode === 'number' ? sqlite3.capi.sqlite3_js_rc_str(resultCode) : undefined;
  return new SqlDriverError(`${context}: ${message}`, code);
}
