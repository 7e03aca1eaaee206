// Names of saved images: the time, a point and the extension of the bytes' type.

import { filenameFromTime } from '#/utils/file-time';
import { sniffImageType } from '#/platform/image-mime';

/** "yyyyMMddHHmmss.ext" by the bytes' type; the 14 digits alone when the type is unknown. */
export function imageFilename(bytes: Uint8Array, now: Date = new Date()): string {
  const type = sniffImageType(bytes);
  const stem = filenameFromTime(now);
  return type === undefined ? stem : `${stem}.${type.extension}`;
}
