// Backup archives in a folder of the Node file system (tests, benchmarks): written to "<name>.part", flushed,
// then renamed, so a process killed meanwhile leaves no file under the final name.

import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { checkArchiveName, type BackupFilesPort } from '#/platform/backup-files-port';

export class NodeBackupFiles implements BackupFilesPort {
  readonly needsStoragePermission = false;
  readonly asksForFolder = false;

  constructor(private readonly _folder: string | undefined) {}

  async pickFolder(): Promise<string | undefined> {
    return this._folder;
  }

  async saveArchive(folder: string, name: string, chunks: readonly Uint8Array[]): Promise<string> {
    const target = join(folder, checkArchiveName(name));
    const part = `${target}.part`;
    const handle = await open(part, 'w');
    try {
      for (const chunk of chunks) await handle.write(chunk);
      await handle.sync();
    } catch (error) {
      await handle.close();
      await rm(part, { force: true });
      throw error;
    }
    await handle.close();
    await rename(part, target);
    return target;
  }
}
