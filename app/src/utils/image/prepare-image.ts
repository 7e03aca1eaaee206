// Prepares picked image bytes for posting: the type from the bytes, then mirroring and compression as the
// options ask. A GIF is never changed; compressed output is JPEG and is named and typed as JPEG.

import { Image } from '@dawnmere/vantle-api/vantle';
import { ImageType } from '@dawnmere/vantle-api/post-base';
import type { CodecImageType, ImageCodecPort } from '#/platform/image-codec-port';
import { filenameFromTime } from '#/utils/file-time';
import type { ImageConfig } from './image-config';
import { InvalidImageFormatError } from '#/platform/image-errors';
import { imageDeps } from './image-platform';
import { sniffImageType } from '#/platform/image-mime';

const TYPES_BY_MIME: Readonly<Record<string, ImageType>> = {
  'image/jpeg': ImageType.jpeg,
  'image/png': ImageType.png,
  'image/gif': ImageType.gif,
};

const EXTENSIONS: ReadonlyMap<ImageType, string> = new Map([
  [ImageType.jpeg, 'jpg'],
  [ImageType.png, 'png'],
  [ImageType.gif, 'gif'],
]);

/** The upload type of the bytes; throws for bytes of no known type or of a type the board does not take. */
export function uploadTypeOf(bytes: Uint8Array): ImageType {
  const sniffed = sniffImageType(bytes);
  if (sniffed === undefined) throw new InvalidImageFormatError();
  const type = TYPES_BY_MIME[sniffed.mimeType];
  if (type === undefined) throw new InvalidImageFormatError(sniffed.mimeType);
  return type;
}

/** "yyyyMMddHHmmss.ext" for the upload type. */
export function uploadFileName(stem: string, type: ImageType): string {
  return `${stem}.${EXTENSIONS.get(type) ?? type.name}`;
}

export interface PreparedBytes {
  readonly bytes: Uint8Array;
  readonly type: ImageType;
}

/** Mirrors, then compresses, as the options ask; JPEG and PNG only. */
export async function nativeCompressImage(
  data: Uint8Array,
  type: ImageType,
  config: ImageConfig,
  codec: ImageCodecPort,
): Promise<PreparedBytes> {
  if (!config.needModified || type === ImageType.gif) return { bytes: data, type };
  let bytes = data;
  if (config.isMirror) bytes = await codec.mirror(bytes.slice(), type.name as CodecImageType);
  if (!config.needCompressed) return { bytes, type };
  const compressed = await codec.compress(bytes, {
    minWidth: config.targetWidth,
    minHeight: config.targetHeight,
    quality: config.targetQuality,
    rotate: config.normalizedRotate,
  });
  // The compressor always writes JPEG, so the upload says so, even for a picked PNG.
  return { bytes: compressed, type: ImageType.jpeg };
}

/** The image to upload; fails with `InvalidImageFormatError` or the codec's error. */
export async function getImage(
  bytes: Uint8Array,
  config?: ImageConfig,
  codec?: ImageCodecPort,
  now: Date = new Date(),
): Promise<Image> {
  const stem = filenameFromTime(now);
  const type = uploadTypeOf(bytes);
  const prepared =
    config === undefined || !config.needModified || type === ImageType.gif
      ? { bytes, type }
      : await nativeCompressImage(bytes, type, config, codec ?? imageDeps().ports.codec);
  return new Image(uploadFileName(stem, prepared.type), prepared.bytes, prepared.type);
}
