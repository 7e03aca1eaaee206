// Where the backup keeps its copy of a box file: the box name in lower case, "_backup", and the box extension.

import { BOX_FILE_EXTENSION } from '@dawnmere/box-store';
import { joinPath } from '#/platform/path';

export function boxBackupFilePathInDir(directory: string, boxName: string): string {
  return joinPath(directory, `${boxName.toLowerCase()}_backup${BOX_FILE_EXTENSION}`);
}
