// The two directories of the application: the database directory (set once per run, where the box files and the
// history database live) and the default image folder. The platform names them through `DirectoryPlatform`.

import type { FileStore } from '@dawnmere/box-store';
import type { DirectoryPlatform } from '#/platform/directory-platform';
import { joinPath } from '#/platform/path';

/** Directories of one file store; folders of a file store exist once a file is written in them. */
export class FileStoreDirectories implements DirectoryPlatform {
  private readonly created = new Set<string>();

  constructor(
    readonly files: FileStore,
    private readonly supportDirectory = 'application-support',
    private readonly externalDirectories: readonly string[] = ['external-storage'],
  ) {}

  async applicationSupportDirectory(): Promise<string> {
    return this.supportDirectory;
  }

  async externalStorageDirectories(): Promise<readonly string[]> {
    return this.externalDirectories;
  }

  async createDirectory(path: string): Promise<void> {
    this.created.add(path);
  }

  /** Whether `createDirectory` was asked for the path. */
  wasCreated(path: string): boolean {
    return this.created.has(path);
  }
}

export class DirectoryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DirectoryError';
  }
}

/** Where the database directory lives: its path inside its file store. */
export interface DatabaseLocation {
  readonly files: FileStore;
  readonly directory: string;
}

let databaseLocation: DatabaseLocation | undefined;

/** The database directory; fails before `getDatabasePath` has set it. */
export function databaseDirectory(): string {
  return requireDatabaseLocation().directory;
}

export function requireDatabaseLocation(): DatabaseLocation {
  if (databaseLocation === undefined) throw new DirectoryError('The database directory is not set');
  return databaseLocation;
}

export function isDatabaseDirectorySet(): boolean {
  return databaseLocation !== undefined;
}

/** Sets the database directory to the application-support directory (once per run) and creates it. */
export async function getDatabasePath(platform: DirectoryPlatform): Promise<void> {
  if (databaseLocation !== undefined) throw new DirectoryError('The database directory is already set');
  const directory = await platform.applicationSupportDirectory();
  await platform.createDirectory(directory);
  databaseLocation = { files: platform.files, directory };
}

/** Forgets the database directory, so that a test can set another. */
export function resetDatabaseDirectoryForTesting(): void {
  databaseLocation = undefined;
}

/** The image folder in use, kept by the settings. */
export interface SaveImagePathSetting {
  currentSaveImagePath: string | undefined;
}

/** The folder "vantle" in the first external-storage directory. */
export const defaultImageFolderName = 'vantle';

/** Chooses the default image folder when none is in use, then creates the folder in use. */
export async function getDefaultSaveImagePath(
  platform: DirectoryPlatform,
  setting: SaveImagePathSetting,
): Promise<void> {
  if (setting.currentSaveImagePath === undefined) {
    const [first] = await platform.externalStorageDirectories();
    if (first === undefined) throw new DirectoryError('The platform has no external-storage directory');
    setting.currentSaveImagePath = joinPath(first, defaultImageFolderName);
  }
  await platform.createDirectory(setting.currentSaveImagePath);
}
