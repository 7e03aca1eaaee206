// What the backup and restore units reach: the file store of the database directory (the archive's temporary
// folders live there too), the live box store whose open boxes the services own, the SQL driver of the history
// database, and the services whose setters and maps a restore goes through.

import { BoxStore, type BoxStoreLogger, type FileStore } from '@dawnmere/box-store';
import { registerRecordAdapters } from '#/data/models/init-box-store';
import type { SettingsService } from '#/data/services/settings/settings-service';
import type { TagService } from '#/data/services/tag-service';
import { debugLog } from '#/platform/debug-log';
import type { SqlDriver } from '@dawnmere/object-db';

export interface BackupEnvironment {
  readonly files: FileStore;
  /** The folder below which each backup and restore makes its own temporary folder. */
  readonly temporaryDirectory: string;
  readonly boxStore: BoxStore;
  readonly sqlDriver: SqlDriver;
  readonly settings: SettingsService;
  readonly tags: TagService;
}

const copyLogger: BoxStoreLogger = {
  info: () => {},
  warn: (message) => debugLog.write(message),
  error: (message, error) => debugLog.write(`${message}: `, error),
};

/**
 * A box store over one folder of the environment's files, with the application's record types: the copies of a
 * backup are built and read there, never in the database directory.
 */
export function folderBoxStore(env: BackupEnvironment, folder: string): BoxStore {
  const store = new BoxStore({ fileStore: env.files, directory: folder, logger: copyLogger });
  registerRecordAdapters(store);
  return store;
}
