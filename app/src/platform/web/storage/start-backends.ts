// Opens what the storage worker serves: the OPFS root for box files at once, and SQLite over the opfs-sahpool VFS
// at its first use. SQLite's module and its WebAssembly are most of the worker's code; the boxes the first screen
// reads need none of it, so it is fetched only when a database is first asked for.
import type { SqlDriver } from '@dawnmere/object-db/sql-driver';
import { retryWhileLocked } from './lock-retry';
import { OpfsFiles } from './opfs-file-store';
import { openOpfsRoot, type OpfsDirectoryHandle } from './opfs-types';
import { becomeStorageOwner, waitUntilFilesFree } from './owner-handover';
import type { StorageBackends } from './storage-host';
import { StorageUnavailableError } from './wire-error';

const POOL_NAME = 'dawnmere-sahpool';
/** The pool owns every file in this folder, so no FileStore may be rooted there. */
export const POOL_DIRECTORY = '.dawnmere-sqlite';
/** Where inside it the pool keeps its files. */
const POOL_FILES = [POOL_DIRECTORY, '.opaque'];

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The OPFS root, once the previous owner of the files (an earlier page's worker) has ended. */
export async function startRoot(): Promise<OpfsDirectoryHandle> {
  try {
    // Checked first: a context without OPFS has nothing to wait for.
    const root = await openOpfsRoot();
    await becomeStorageOwner();
    return root;
  } catch (error) {
    throw new StorageUnavailableError(reasonOf(error));
  }
}

export async function startSqlDriver(root: OpfsDirectoryHandle): Promise<SqlDriver> {
  try {
    // The pool reports every file it finds held as an error before it fails; it is started once none is.
    await waitUntilFilesFree(root, POOL_FILES);
    const [{ loadSqlite }, { SahPoolSqlDriver }] = await Promise.all([
      import('@dawnmere/object-db/load-sqlite'),
      import('./sahpool-sql-driver'),
    ]);
    const sqlite3 = await loadSqlite();
    type PoolOptions = Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0];
    // The declared options lack forceReinitIfPreviouslyFailed, which lets a retry run instead of replaying the
    // cached failure.
    const options: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
      name: POOL_NAME,
      directory: POOL_DIRECTORY,
      // Without this a failed start (say, the files still held by the previous page's worker) deletes the pool,
      // and with it every database.
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    };
    const pool = await retryWhileLocked(() => sqlite3.installOpfsSAHPoolVfs(options));
    return new SahPoolSqlDriver(sqlite3, pool);
  } catch (error) {
    throw new StorageUnavailableError(`SQLite could not start: ${reasonOf(error)}`);
  }
}

/**
 * Opens the files at once and starts SQLite at the first request for it; box files stay usable when only SQLite
 * fails. A failed start is answered to every later SQL request as well, as a page's storage does not come back
 * within the worker's lifetime.
 */
export function startBackends(): { files: Promise<OpfsFiles>; backends: Promise<StorageBackends> } {
  const root = startRoot();
  const files = root.then((opened) => new OpfsFiles(opened, [POOL_DIRECTORY]));
  let sql: Promise<SqlDriver> | undefined;
  const backends = Promise.all([root, files]).then(([opened, store]) => ({
    files: store,
    sqlDriver: () => (sql ??= startSqlDriver(opened)),
  }));
  return { files, backends };
}
