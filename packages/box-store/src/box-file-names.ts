// File names of a box: always from the box name in lower case, so "forumBlacklist" and "forumblacklist" are one box.

import { BOX_FILE_EXTENSION } from './box-file-format.js';
import { InvalidBoxNameError } from './errors.js';

const BOX_NAME = /^[A-Za-z0-9_-]{1,200}$/;

/** The box's identity: its name in lower case. Throws InvalidBoxNameError for a name that is no plain word. */
export function normalizeBoxName(name: string): string {
  if (!BOX_NAME.test(name)) throw new InvalidBoxNameError(name);
  return name.toLowerCase();
}

/** "forumBlacklist" → "forumblacklist.box". */
export function boxFileName(name: string): string {
  return normalizeBoxName(name) + BOX_FILE_EXTENSION;
}

/** "forumBlacklist" → "forumblacklist.lock". */
export function boxLockFileName(name: string): string {
  return normalizeBoxName(name) + '.lock';
}

/** Where a compaction writes the new file before it replaces the box file. */
export function boxTempFileName(name: string): string {
  return boxFileName(name) + '.compact';
}
