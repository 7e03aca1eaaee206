// What the image operations need of the platform, and the name under which the platform keeps the image cache.

import type { FilePickerPort } from './file-picker-port';
import type { ImageCodecPort } from './image-codec-port';
import type { ImageFolderPort, MediaScannerPort } from './media-scanner-port';

export interface ImagePorts {
  readonly codec: ImageCodecPort;
  readonly picker: FilePickerPort;
  readonly folder: ImageFolderPort;
  readonly scanner: MediaScannerPort;
}

/** Names the index database (and the folder of the files, chosen by whoever gives the file store). */
export const imageCacheKey = 'vantleImageCache';
