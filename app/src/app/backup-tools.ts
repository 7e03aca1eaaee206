// The backup page with what it works through: the running stores, the platform's archive and file ports, and
// the storage permission that the image service asks for by Android version.

import { historySqlDriver } from '#/data/history/history-database';
import { ImageService } from '#/data/services/image-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { TagService } from '#/data/services/tag-service';
import { boxStore } from '#/data/models/init-box-store';
import { registerBackupRoute } from '#/modules/settings/backup/backup-route';
import { createBackupFiles } from '#/platform/native/native-backup-files';
import type { AppPlatform } from '#/platform/platform';
import { requireDatabaseLocation } from '#/utils/directories';

/** Where each backup and restore makes its temporary folder, beside the database directory. */
const TEMPORARY_DIRECTORY = 'tmp';

export function installBackup(platform: AppPlatform): void {
  const files = createBackupFiles();
  registerBackupRoute({
    environment: () => ({
      files: requireDatabaseLocation().files,
      temporaryDirectory: TEMPORARY_DIRECTORY,
      boxStore: boxStore(),
      sqlDriver: historySqlDriver(),
      settings: SettingsService.to,
      tags: TagService.to,
    }),
    files,
    picker: platform.imagePorts.picker,
    requestStoragePermission: async () =>
      files.needsStoragePermission ? ImageService.to.requestAllFilesPermission() : true,
  });
}
