// Reading a post's cached full image back as bytes, for the painting screen and the viewer. Nothing is
// downloaded: an image that was never shown is reported as missing.

import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { debugLog, errorText } from '#/platform/debug-log';
import { PostExtension } from '#/utils/post-extension';
import { showToast } from './toast';
import { imageDeps, type ImageDeps } from '#/utils/image/image-platform';
import { cachedImagePath } from '#/utils/image/vantle-image-cache-manager';
import { CACHED_IMAGE_MISSING } from './save-image';

export async function loadImage(
  post: PostBase,
  deps: ImageDeps = imageDeps(),
): Promise<Uint8Array | undefined> {
  try {
    const key = PostExtension.imageKey(post);
    const cached = key === undefined ? undefined : await deps.cache().getFileFromCache(key);
    if (cached === undefined) {
      await showToast(CACHED_IMAGE_MISSING);
      return undefined;
    }
    debugLog.write(`缓存图片路径：${cachedImagePath(cached.key)}`);
    return cached.bytes;
  } catch (error) {
    await showToast(`${CACHED_IMAGE_MISSING}：${errorText(error)}`);
    return undefined;
  }
}
