// Temporary folders of one backup or restore: "vantleBackup" and a random suffix, below the environment's
// temporary directory, deleted with their files when the work is done.

import type { FileStore } from '@dawnmere/box-store';
import { joinPath } from '#/platform/path';

/** A new folder name, unique for this run and every earlier one. */
export function getBackupTempDirectory(temporaryDirectory: string): string {
  return joinPath(temporaryDirectory, `vantleBackup${crypto.randomUUID().replaceAll('-', '')}`);
}

/** Deletes every file of the folder (the folders here hold no sub-folders). */
export async function deleteFolder(files: FileStore, folder: string): Promise<void> {
  for (const name of await files.list(folder)) await files.delete(joinPath(folder, name));
}
