// The directories of the web build: every file lives in the storage worker's origin-private file system. The
// application-support directory is a folder there. Folders of that file system come with their first file, so
// there is nothing to create; a file system that cannot be opened shows at the first store that opens.

import type { FileStore } from '@dawnmere/box-store';
import type { DirectoryPlatform } from '#/platform/directory-platform';
import type { StorageWorkerClient } from './storage/storage-worker-client';

/** The folder of the worker's file system that holds the application's own files. */
export const APP_FILES_ROOT = 'app';
const APPLICATION_SUPPORT = 'application-support';
const EXTERNAL_STORAGE = 'external-storage';

export class WebDirectories implements DirectoryPlatform {
  readonly files: FileStore;

  constructor(client: StorageWorkerClient) {
    this.files = client.fileStore(APP_FILES_ROOT);
  }

  async applicationSupportDirectory(): Promise<string> {
    return APPLICATION_SUPPORT;
  }

  async externalStorageDirectories(): Promise<readonly string[]> {
    return [EXTERNAL_STORAGE];
  }

  async createDirectory(): Promise<void> {}
}
