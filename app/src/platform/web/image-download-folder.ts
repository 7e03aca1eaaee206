// Saving images in a browser: the page cannot see a folder, so a saved image is handed to the user as a
// download under its saved name. The browser has no media scanner to tell.

import { checkFileName } from '#/platform/file-name-check';
import { joinPath } from '#/platform/path';
import type { ImageFolderPort, MediaScannerPort } from '#/platform/media-scanner-port';

export class DownloadImageFolder implements ImageFolderPort {
  /**
   * `shownFolder`: where the downloads are to be found, as the user is told (the stored folder then only names
   * the download's path).
   */
  constructor(
    private readonly _document: Document = document,
    readonly shownFolder?: string,
  ) {}

  /** A browser cannot look into its downloads, so an earlier copy is never found. */
  async fileLength(): Promise<number | undefined> {
    return undefined;
  }

  async write(folder: string, name: string, bytes: Uint8Array): Promise<string> {
    const safeName = checkFileName(name);
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer]));
    try {
      const link = this._document.createElement('a');
      link.href = url;
      link.download = safeName;
      link.style.display = 'none';
      this._document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy of the bytes once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return joinPath(folder, safeName);
  }
}

export class NoMediaScanner implements MediaScannerPort {
  async scanFile(): Promise<void> {}
}
