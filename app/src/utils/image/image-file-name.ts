// Names of saved images: the time, a point and the extension of the bytes' type; and the check every name
// passes before it is joined to the image folder.

import { filenameFromTime } from '#/utils/time-format';
import { sniffImageType } from './image-mime';

/** "yyyyMMddHHmmss.ext" by the bytes' type; the 14 digits alone when the type is unknown. */
export function imageFilename(bytes: Uint8Array, now: Date = new Date()): string {
  const type = sniffImageType(bytes);
  const stem = filenameFromTime(now);
  return type === undefined ? stem : `${stem}.${type.extension}`;
}

export class UnsafeFileNameError extends Error {
  constructor(name: string) {
    super(`不能用作文件名：${JSON.stringify(name.slice(0, 80))}`);
    this.name = 'UnsafeFileNameError';
  }

  override toString(): string {
    return this.message;
  }
}

const UNSAFE = /[/\\\0]/;

/** A name that stays inside its folder: no separators, no NUL, not "." or "..", not empty. */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || UNSAFE.test(name)) throw new UnsafeFileNameError(name);
  return name;
}
