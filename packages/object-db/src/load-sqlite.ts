// Loads the SQLite WebAssembly module, once per JavaScript realm. The module prints diagnostics (a failed step,
// for one) to the console; those are silenced here, because every failure already reaches the caller as an error.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

interface ModuleOptions {
  readonly print: (...args: unknown[]) => void;
  readonly printErr: (...args: unknown[]) => void;
}

// The init function accepts the Emscripten module overrides, which its declared type leaves out.
const initModule = sqlite3InitModule as unknown as (options: ModuleOptions) => Promise<Sqlite3Static>;

const quiet = (): void => undefined;

let loading: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= initModule({ print: quiet, printErr: quiet }).then((sqlite3) => {
    Object.assign(sqlite3.config, { debug: quiet, log: quiet, warn: quiet, error: quiet });
    return sqlite3;
  });
  // A failed load may be retried by the next caller.
  loading.catch(() => (loading = undefined));
  return loading;
}

export type { Sqlite3Static };
