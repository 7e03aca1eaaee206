// Where a backup archive goes and where a restore's archive comes from. On Android the user picks a folder and
// the archive is written there; a browser page cannot see a folder, so it hands the archive to the user as a
// download, and a restore reads a file the user picks.

export interface BackupFilesPort {
  /** Whether the platform needs the storage permissions before it can save or read an archive. */
  readonly needsStoragePermission: boolean;
  /** Whether `pickFolder` lets the user choose (a browser always saves to its downloads). */
  readonly asksForFolder: boolean;
  /** A folder for the archive; none when the user gave up or the platform could not give one. */
  pickFolder(): Promise<string | undefined>;
  /**
   * Saves the archive's bytes as `name` in `folder`: written under a temporary name and renamed once complete,
   * so no partial archive ever carries the final name. Yields the saved file's path.
   */
  saveArchive(folder: string, name: string, chunks: readonly Uint8Array[]): Promise<string>;
}

export class BackupFileNameError extends Error {
  constructor(name: string) {
    super(`Not a backup archive name: ${JSON.stringify(name)}`);
    this.name = 'BackupFileNameError';
  }
}

/** Archive names are made by the app; anything else would be a path. */
export function checkArchiveName(name: string): string {
  if (!/^[A-Za-z0-9_.-]+\.zip$/.test(name) || name.startsWith('.')) throw new BackupFileNameError(name);
  return name;
}
