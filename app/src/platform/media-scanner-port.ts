// The folder saved images go to, and the system media scanner that makes a saved file visible in the gallery.
// Android writes into the folder and calls the scanner; a browser hands the bytes to the user as a download.

export interface ImageFolderPort {
  /** The length of the file of that name in the folder; none when there is none (or it cannot be seen). */
  fileLength(folder: string, name: string): Promise<number | undefined>;
  /** Writes the bytes under the name, replacing a file of that name; resolves with the file's path. */
  write(folder: string, name: string, bytes: Uint8Array): Promise<string>;
  /**
   * Where written files really end up, as the user knows the place, when that is not the folder given (a
   * browser's downloads); absent where the folder is the place.
   */
  readonly shownFolder?: string;
}

export interface MediaScannerPort {
  /** Announces a new or changed file to the gallery. */
  scanFile(path: string): Promise<void>;
}
