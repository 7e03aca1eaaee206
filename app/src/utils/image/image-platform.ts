// What the image operations need of the platform and the services, gathered in one place so that tests can
// hand in doubles: the ports, the permission flags, the image folder in use and the image cache.

import type { ImageCodecPort } from '#/platform/image-codec-port';
import type { FilePickerPort } from '#/platform/file-picker-port';
import type { ImageFolderPort, MediaScannerPort } from '#/platform/media-scanner-port';
import { ImageService } from '#/data/services/image-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { VantleImageCacheManager } from './vantle-image-cache-manager';

export interface ImagePorts {
  readonly codec: ImageCodecPort;
  readonly picker: FilePickerPort;
  readonly folder: ImageFolderPort;
  readonly scanner: MediaScannerPort;
}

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
  access: () => ImageAccess = serviceImageAccess,
  cache: () => CachedImageSource = () => VantleImageCacheManager.manager,
): void {
  installed = { ports, access, cache };
}

export function imageDeps(): ImageDeps {
  if (installed === undefined) throw new Error('The image platform is not installed');
  return installed;
}

/** The access of the running application: the image service's flags and the settings' image folder. */
export function serviceImageAccess(): ImageAccess {
  const images = ImageService.to;
  return {
    hasStoragePermission: images.hasStoragePermission,
    hasPhotoPermission: images.hasPhotoPermission,
    imageFolder: SettingsService.currentSaveImagePath,
  };
}
