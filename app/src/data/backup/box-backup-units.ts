// The backup units of the boxes. Each copies its boxes between their writes and leaves them open; the cookie
// unit writes new boxes without the cookie values instead of copying the encrypted ones.

import { CookieData } from '#/data/models/cookie-data';
import { debugLog } from '#/platform/debug-log';
import type { ArchiveWriter } from './archive-writer';
import { boxBackupEntryName } from './backup-entries';
import type { BackupEnvironment } from './backup-environment';
import { deleteFolder, getBackupTempDirectory } from './backup-folders';
import { BackupData } from './backup-restore-base';
import { buildBoxCopy, liveBox, liveBoxBytes } from './box-copies';

/** A unit that copies boxes as they are, raising its progress after each. */
class BoxCopyBackupData extends BackupData {
  constructor(
    private readonly _env: BackupEnvironment,
    readonly title: string,
    private readonly _boxNames: readonly string[],
  ) {
    super();
  }

  /**
   * Boxes go in one after another, and an error from any of them leaves the loop and ends the
   * whole backup in `backupData`.
   */
  async backup(archive: ArchiveWriter): Promise<void> {
    for (const [index, boxName] of this._boxNames.entries()) {
      // The bytes are read before the entry is opened. A box that is not open is read from its
      // file, or gives zero bytes when it has none, so its entry is written even then;
      // `entryContentProblem` accepts an empty box.
      await archive.addEntry(boxBackupEntryName(boxName), await liveBoxBytes(this._env, boxName));
      // With the three blacklists this gives 1/3, 2/3 and 1.
      this.progress = (index + 1) / this._boxNames.length;
    }
  }
}

export class SettingsBackupData extends BoxCopyBackupData {
  constructor(env: BackupEnvironment) {
    super(env, '设置', ['settings']);
  }
}

/**
 * One unit writes all three lists, while a restore offers each as a unit of its own.
 */
export class BlacklistBackupData extends BoxCopyBackupData {
  constructor(env: BackupEnvironment) {
    super(env, '黑名单', ['forumBlacklist', 'postBlacklist', 'userBlacklist']);
  }
}

export class PostDraftListBackupData extends BoxCopyBackupData {
  constructor(env: BackupEnvironment) {
    super(env, '草稿', ['draft']);
  }
}

export class EmoticonListBackupData extends BoxCopyBackupData {
  constructor(env: BackupEnvironment) {
    super(env, '自定义颜文字', ['emoticon']);
  }
}

export class ForumListBackupData extends BoxCopyBackupData {
  constructor(env: BackupEnvironment) {
    super(env, '时间线和版块', ['forums']);
  }
}

/** The cookie's copy for an archive: everything but its value, and no id. */
export function cookieWithoutValue(cookie: CookieData): CookieData {
  return cookie.deleted();
}

export class CookiesBackupData extends BackupData {
  readonly title = '饼干备注和颜色';

  constructor(private readonly _env: BackupEnvironment) {
    super();
  }

  async backup(archive: ArchiveWriter): Promise<void> {
    const folder = getBackupTempDirectory(this._env.temporaryDirectory);
    try {
      const steps = ['cookies', 'deletedCookies'] as const;
      for (const [index, boxName] of steps.entries()) {
        // Keyed by name, as the restore matches cookies by name; of two records with the same name
        // the later one is kept.
        const byName = new Map<string, CookieData>();
        for (const value of liveBox<unknown>(this._env, boxName).values) {
          if (value instanceof CookieData) byName.set(value.name, cookieWithoutValue(value));
          else debugLog.write(`${boxName} 中有不是饼干的数据，已跳过`);
        }
        // `buildBoxCopy` closes the box before reading its file. Both copies share the folder
        // without clashing, since their file names come from the box names.
        const bytes = await buildBoxCopy(this._env, folder, boxName, (box) => box.putAll(byName));
        // Each box counts for half, in two steps: 0.25 and 0.5 for the first, 0.75 and 1 for the
        // second.
        this.progress = index * 0.5 + 0.25;
        await archive.addEntry(boxBackupEntryName(boxName), bytes);
        this.progress = (index + 1) * 0.5;
      }
    } finally {
      // This also runs after a failure. A clean-up error is only logged, so it neither fails a
      // finished unit nor hides the error that ended the work.
      await deleteFolder(this._env.files, folder).catch((error: unknown) =>
        debugLog.write('删除备份临时文件夹失败：', error),
      );
    }
  }
}
