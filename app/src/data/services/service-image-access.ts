// The image operations' access in the running application, read from the services at each operation.

import type { ImageAccess } from '#/utils/image/image-platform';
import { ImageService } from './image-service';
import { SettingsService } from './settings/settings-service';

/** The access of the running application: the image service's flags and the settings' image folder. */
export function serviceImageAccess(): ImageAccess {
  const images = ImageService.to;
  return {
    hasStoragePermission: images.hasStoragePermission,
    hasPhotoPermission: images.hasPhotoPermission,
    imageFolder: SettingsService.currentSaveImagePath,
  };
}
