// What the image operations need of the platform and the services, gathered in one place so that tests can
// hand in doubles: the ports, the permission flags, the image folder in use and the image cache.

import type { ImagePorts } from '#/platform/image-ports';
import { VantleImageCacheManager } from './vantle-image-cache-manager';

/** The flags and the folder, read at each operation. */
export interface ImageAccess {
  readonly hasStoragePermission: boolean;
  readonly hasPhotoPermission: boolean;
  /** The image folder in use; none when none is known. */
  readonly imageFolder: string | undefined;
}

/** The part of the cache the operations read from. */
export interface CachedImageSource {
  getFileFromCache: VantleImageCacheManager['getFileFromCache'];
}

export interface ImageDeps {
  readonly ports: ImagePorts;
  readonly access: () => ImageAccess;
  readonly cache: () => CachedImageSource;
}

let installed: ImageDeps | undefined;

/** Installs the application's image dependencies; the running application passes `serviceImageAccess`. */
export function installImagePlatform(
  ports: ImagePorts,
  access: () => ImageAccess,
  cache: () => CachedImageSource = () => VantleImageCacheManager.manager,
): void {
  installed = { ports, access, cache };
}

export function imageDeps(): ImageDeps {
  if (installed === undefined) throw new Error('The image platform is not installed');
  return installed;
}
