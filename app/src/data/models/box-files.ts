// The names and copies of box files in the database directory. Every name is built from the box name in lower
// case, so no upper-case letter of a box name reaches a file name.

import { BOX_FILE_EXTENSION } from '@dawnmere/box-store';
import { boxBackupFilePathInDir } from '#/utils/backup/box-backup-path';
import { requireDatabaseLocation } from '#/utils/directories';
import { joinPath } from '#/platform/path';
import { StoredFile } from '#/utils/stored-file';

export function _boxFilename(boxName: string): string {
  return boxName.toLowerCase() + BOX_FILE_EXTENSION;
}

export function _boxLockFilename(boxName: string): string {
  return `${boxName.toLowerCase()}.lock`;
}

export function _boxFilePathInDir(directory: string, boxName: string): string {
  return joinPath(directory, _boxFilename(boxName));
}

/** The box's file in the database directory. */
export function boxFile(boxName: string): StoredFile {
  const { files, directory } = requireDatabaseLocation();
  return new StoredFile(files, _boxFilePathInDir(directory, boxName));
}

/** Copies the box's file (its owner has closed the box) into the backup directory; completes when written. */
export async function copyBoxFileToBackupDir(directory: string, boxName: string): Promise<void> {
  await boxFile(boxName).copyTo(boxBackupFilePathInDir(directory, boxName));
}
