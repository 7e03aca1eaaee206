// What the backup page needs of the platform and the services, installed by the application at start.

import type { BackupEnvironment } from '#/data/backup/backup-environment';
import type { BackupFilesPort } from '#/platform/backup-files-port';
import type { FilePickerPort } from '#/platform/file-picker-port';

export interface BackupPagePorts {
  /** The environment of the running application's stores; read when a backup or restore starts. */
  environment(): BackupEnvironment;
  readonly files: BackupFilesPort;
  /** Picks the archive a restore reads. */
  readonly picker: FilePickerPort;
  /** Whether backup and restore may read and write the user's folders; may ask the user. */
  requestStoragePermission(): Promise<boolean>;
}

let installed: BackupPagePorts | undefined;

export function installBackupPagePorts(ports: BackupPagePorts): void {
  installed = ports;
}

export function backupPagePorts(): BackupPagePorts {
  if (installed === undefined) throw new Error('The backup page has no platform ports');
  return installed;
}
