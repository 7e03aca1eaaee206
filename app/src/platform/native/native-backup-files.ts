// Backup archives on Android: a folder the user picks through the system's folder picker, written by the native
// "BackupFiles" plugin (under "<name>.part", renamed when complete). Without the plugin the WebView falls back to
// the browser's download.

import { Capacitor, registerPlugin } from '@capacitor/core';
import { encodeBase64 } from '@dawnmere/vantle-api';
import { checkArchiveName, type BackupFilesPort } from '#/platform/backup-files-port';
import { DownloadBackupFiles } from '#/platform/web/download-backup-files';

interface BackupFilesPlugin {
  pickDirectory(): Promise<{ path?: string }>;
  /** Appends base64 data to the file (creating it when missing). */
  appendFile(options: { folder: string; name: string; data: string }): Promise<void>;
  renameFile(options: { folder: string; from: string; to: string }): Promise<void>;
  deleteFile(options: { folder: string; name: string }): Promise<void>;
}

const PLUGIN = 'BackupFiles';
const WRITE_SLICE = 1 << 20;

class NativeBackupFiles implements BackupFilesPort {
  readonly needsStoragePermission = true;
  readonly asksForFolder = true;

  constructor(private readonly _plugin: BackupFilesPlugin) {}

  async pickFolder(): Promise<string | undefined> {
    return (await this._plugin.pickDirectory()).path;
  }

  async saveArchive(folder: string, name: string, chunks: readonly Uint8Array[]): Promise<string> {
    const target = checkArchiveName(name);
    const part = `${target}.part`;
    await this._plugin.deleteFile({ folder, name: part });
    try {
      for (const chunk of chunks) {
        for (let start = 0; start < chunk.length; start += WRITE_SLICE) {
          const data = encodeBase64(chunk.subarray(start, start + WRITE_SLICE));
          await this._plugin.appendFile({ folder, name: part, data });
        }
      }
      await this._plugin.renameFile({ folder, from: part, to: target });
    } catch (error) {
      await this._plugin.deleteFile({ folder, name: part }).catch(() => undefined);
      throw error;
    }
    return `${folder.replace(/\/+$/, '')}/${target}`;
  }
}

/** The archive port of the platform the app runs on. */
export function createBackupFiles(): BackupFilesPort {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN)) {
    return new NativeBackupFiles(registerPlugin<BackupFilesPlugin>(PLUGIN));
  }
  return new DownloadBackupFiles();
}
