// Saving a backup archive in a browser: the page cannot see a folder, so the archive becomes a download.

import { checkArchiveName, type BackupFilesPort } from '#/platform/backup-files-port';

/** The folder a browser's downloads land in, as the success message names it. */
export const DOWNLOADS_FOLDER = '浏览器下载文件夹';

export class DownloadBackupFiles implements BackupFilesPort {
  readonly needsStoragePermission = false;
  readonly asksForFolder = false;

  constructor(private readonly _document: Document = document) {}

  async pickFolder(): Promise<string | undefined> {
    return DOWNLOADS_FOLDER;
  }

  /** The browser writes the download under its own temporary name and shows it only when complete. */
  async saveArchive(folder: string, name: string, chunks: readonly Uint8Array[]): Promise<string> {
    const safeName = checkArchiveName(name);
    const blob = new Blob(
      chunks.map((chunk) => chunk.slice().buffer),
      { type: 'application/zip' },
    );
    const url = URL.createObjectURL(blob);
    try {
      const link = this._document.createElement('a');
      link.href = url;
      link.download = safeName;
      link.style.display = 'none';
      this._document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has its own reference to the blob once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return `${folder}/${safeName}`;
  }
}
