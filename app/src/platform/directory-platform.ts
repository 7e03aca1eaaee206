// The two directories the application keeps its files in, as the platform names them.

import type { FileStore } from '@dawnmere/box-store';

export interface DirectoryPlatform {
  /** The store that holds the directories below. */
  readonly files: FileStore;
  /** The application-support directory; fails when the platform has none. */
  applicationSupportDirectory(): Promise<string>;
  /** The application's external-storage directories, first the primary one; empty when there is none. */
  externalStorageDirectories(): Promise<readonly string[]>;
  /** Creates the directory with all missing parents; nothing when it exists. */
  createDirectory(path: string): Promise<void>;
}
