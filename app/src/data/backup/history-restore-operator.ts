// The history database in a backup and a restore. A backup takes the database's image between two transactions
// and leaves it open. A restore brings the archive's image in as the database "history_backup", opens it beside
// the main database (which stays open throughout, with room for what the merge may add) and holds every other
// writer of the main database until the merges are done, so no background write lands between the read and
// the write of a page.

import { SqlDriverError } from '@dawnmere/object-db/sql-driver';
import {
  _openHistoryDatabase,
  historyBackupDatabaseName,
  historyDatabase,
  initHistoryDatabase,
  openedHistoryDatabase,
  pauseHistoryWrites,
  type HistoryDatabase,
  type HistoryWritePause,
} from '#/data/history/history-database';
import { debugLog } from '#/platform/debug-log';
import { joinPath } from '#/platform/path';
import type { ArchiveWriter } from './archive-writer';
import { boxBackupEntryName, HISTORY_BACKUP_ENTRY_NAME } from './backup-entries';
import type { BackupEnvironment } from './backup-environment';
import { BackupData, type CommonRestoreOperator } from './backup-restore-base';
import { liveBoxBytes } from './box-copies';

export class HistoryRestoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HistoryRestoreError';
  }
}

const MIB = 2 ** 20;

export function backupDatabaseExists(env: BackupEnvironment, folder: string): Promise<boolean> {
  return env.files.exists(joinPath(folder, HISTORY_BACKUP_ENTRY_NAME));
}

export class HistoryDatabaseBackupData extends BackupData {
  readonly title = '历史记录、标签及其他数据';

  constructor(private readonly _env: BackupEnvironment) {
    super();
  }

  async backup(archive: ArchiveWriter): Promise<void> {
    await archive.addEntry(boxBackupEntryName('tags'), await liveBoxBytes(this._env, 'tags'));
    this.progress = 0.5;
    let image: Uint8Array;
    try {
      image = await (await openedHistoryDatabase()).objectDatabase.export();
    } catch (error) {
      throw new HistoryRestoreError(
        `读取历史记录数据库失败：${error instanceof Error ? error.message : String(error)}`,
      );
    }
    await archive.addEntry(HISTORY_BACKUP_ENTRY_NAME, image);
    this.progress = 1;
  }
}

/** Id maps that the own-post units fill and the tag unit reads: backup record id to device record id. */
export interface OwnPostIdMaps {
  readonly posts: Map<number, number>;
  readonly replies: Map<number, number>;
}

/**
 * Shared by the history units of one restore dialog: brings the copy in once, keeps it open beside the main
 * database, and holds the id maps between the units.
 */
export class HistoryDatabaseRestoreOperator implements CommonRestoreOperator {
  readonly idMaps: OwnPostIdMaps = { posts: new Map(), replies: new Map() };
  private _copy: HistoryDatabase | undefined;
  private _pause: HistoryWritePause | undefined;

  constructor(private readonly _env: BackupEnvironment) {}

  async beforeRestore(folder: string): Promise<void> {
    if (!(await backupDatabaseExists(this._env, folder))) return;
    // The main database may not have been needed yet; the merges and the room check reach it directly.
    try {
      await openedHistoryDatabase();
    } catch (error) {
      throw new HistoryRestoreError(`读取历史记录数据库失败：${errorText(error)}`);
    }
    this._pause = pauseHistoryWrites();
    const image = await this._env.files.read(joinPath(folder, HISTORY_BACKUP_ENTRY_NAME));
    await this._deleteCopy();
    try {
      await this._env.sqlDriver.import(historyBackupDatabaseName, image);
    } catch (error) {
      throw new HistoryRestoreError(`备份的历史记录数据库无法读取：${errorText(error)}`);
    }
    try {
      this._copy = await _openHistoryDatabase(historyBackupDatabaseName);
    } catch (error) {
      throw new HistoryRestoreError(`打开备份的历史记录数据库失败：${errorText(error)}`);
    }
    await this._makeRoom(image.length);
  }

  async afterRestore(): Promise<void> {
    try {
      if (this._copy?.isOpen) await this._copy.close();
      this._copy = undefined;
      await this._deleteCopy();
    } finally {
      this._pause?.resume();
      this._pause = undefined;
    }
  }

  /** The opened copy; fails when the archive had none or the preparation did not get that far. */
  get copy(): HistoryDatabase {
    if (this._copy === undefined || !this._copy.isOpen) {
      throw new HistoryRestoreError('备份的历史记录数据库不存在或没有打开');
    }
    return this._copy;
  }

  /** The main database, as every store reaches it. */
  get main(): HistoryDatabase {
    return historyDatabase();
  }

  /**
   * Reopens the main database with more room when what it may still grow by is less than the copy's size (a
   * merge adds at most what the copy holds). Writes are held meanwhile; this is rare, as the room is 100 MiB.
   */
  private async _makeRoom(copyBytes: number): Promise<void> {
    const main = historyDatabase();
    const used = await main.objectDatabase.fileSize();
    if (used + copyBytes <= main.maxSizeMiB * MIB) return;
    if (!(await main.close())) throw new HistoryRestoreError('关闭历史记录数据库失败');
    await initHistoryDatabase(Math.ceil(copyBytes / MIB));
    debugLog.write('已重新打开历史记录数据库以容纳恢复的数据');
  }

  private async _deleteCopy(): Promise<void> {
    try {
      if (await this._env.sqlDriver.exists(historyBackupDatabaseName)) {
        await this._env.sqlDriver.delete(historyBackupDatabaseName);
      }
    } catch (error) {
      if (!(error instanceof SqlDriverError)) throw error;
      throw new HistoryRestoreError(`删除备份的历史记录数据库失败：${error.message}`);
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
