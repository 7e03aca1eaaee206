// Letting the user pick an image file for posting or painting; the callback gets the picked file's path.

import { errorText } from '#/platform/debug-log';
import { showToast } from './toast';
import { imageDeps, type ImageDeps } from '#/utils/image/image-platform';

export const PICKABLE_IMAGE_EXTENSIONS: readonly string[] = ['gif', 'jpeg', 'jpg', 'png'];

export async function pickImage(
  onPicked: (path: string) => void,
  deps: ImageDeps = imageDeps(),
): Promise<void> {
  try {
    const access = deps.access();
    if (!access.hasStoragePermission || !access.hasPhotoPermission) {
      await showToast('没有权限读取图片');
      return;
    }
    const picked = await deps.ports.picker.pickFile({ extensions: PICKABLE_IMAGE_EXTENSIONS });
    if (picked === undefined) return;
    if (picked.path === undefined) {
      await showToast('无法获取图片具体路径');
      return;
    }
    onPicked(picked.path);
  } catch (error) {
    await showToast(`选取图片失败：${errorText(error)}`);
  }
}

/** The bytes of a picked file. */
export function readPickedImage(path: string, deps: ImageDeps = imageDeps()): Promise<Uint8Array> {
  return deps.ports.picker.readFile(path);
}
