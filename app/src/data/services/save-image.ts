// Saving into the user's image folder: given bytes, or a post's full image copied from the cache (never
// downloaded again for that). Every outcome is reported with a toast.

import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { debugLog, errorText } from '#/platform/debug-log';
import { PostExtension } from '#/utils/post-extension';
import { showToast } from './toast';
import { checkFileName } from '#/platform/file-name-check';
import { imageFilename } from '#/utils/image/image-file-name';
import { imageDeps, type ImageDeps } from '#/utils/image/image-platform';
import type { ImagePorts } from '#/platform/image-ports';
import { cachedImagePath } from '#/utils/image/vantle-image-cache-manager';

export const NO_STORAGE_PERMISSION = '没有存储权限无法保存图片';
export const SAVED_IN = '图片保存在 ';
export const ALREADY_SAVED_IN = '该图片已经保存在 ';
export const SAVE_FAILED = '保存图片失败：';
export const CACHED_IMAGE_MISSING = '读取缓存图片数据失败';

/** Where saved images go, as the user knows the place: the platform's name for it, else the folder. */
export function shownImageFolder(
  folder: string | undefined,
  ports: Pick<ImagePorts, 'folder'> = imageDeps().ports,
): string | undefined {
  return ports.folder.shownFolder ?? folder;
}

/** Whether the bytes were saved (under the given name, else the time and the bytes' type). */
export async function saveImageData(
  bytes: Uint8Array,
  fileName?: string,
  deps: ImageDeps = imageDeps(),
): Promise<boolean> {
  try {
    const name = checkFileName(fileName ?? imageFilename(bytes));
    const access = deps.access();
    if (!access.hasStoragePermission || access.imageFolder === undefined) {
      await showToast(NO_STORAGE_PERMISSION);
      return false;
    }
    const path = await deps.ports.folder.write(access.imageFolder, name, bytes);
    await deps.ports.scanner.scanFile(path);
    await showToast(`${SAVED_IN}${shownImageFolder(access.imageFolder, deps.ports)}`);
    return true;
  } catch (error) {
    await showToast(`${SAVE_FAILED}${errorText(error)}`);
    return false;
  }
}

/** Copies the post's cached full image into the image folder under its hashed name. */
export async function savePostImage(post: PostBase, deps: ImageDeps = imageDeps()): Promise<void> {
  try {
    const name = PostExtension.imageHashFileName(post);
    const key = PostExtension.imageKey(post);
    if (name === undefined || key === undefined) {
      await showToast(CACHED_IMAGE_MISSING);
      return;
    }
    const cached = await deps.cache().getFileFromCache(key);
    if (cached === undefined) {
      await showToast(CACHED_IMAGE_MISSING);
      return;
    }
    debugLog.write(`缓存图片路径：${cachedImagePath(key)}`);
    const access = deps.access();
    if (!access.hasStoragePermission || access.imageFolder === undefined) {
      await showToast(NO_STORAGE_PERMISSION);
      return;
    }
    const folder = access.imageFolder;
    const safeName = checkFileName(name);
    if ((await deps.ports.folder.fileLength(folder, safeName)) === cached.bytes.length) {
      await showToast(`${ALREADY_SAVED_IN}${shownImageFolder(folder, deps.ports)}`);
      return;
    }
    const path = await deps.ports.folder.write(folder, safeName, cached.bytes);
    await deps.ports.scanner.scanFile(path);
    await showToast(`${SAVED_IN}${shownImageFolder(folder, deps.ports)}`);
  } catch (error) {
    await showToast(`${SAVE_FAILED}${errorText(error)}`);
  }
}
