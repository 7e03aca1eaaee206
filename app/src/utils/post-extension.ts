// What every post offers beyond its fields: its number text, the tests of its id, its key in a paged list, and
// the keys and file name of its image.

import { imageFile, type PostBase } from '@dawnmere/vantle-api/post-base';
import { hashImage } from './image/image-hash';
import { replaceImageHash } from './image/replace-image-hash';
import * as ids from './post-id';

/** Hash length of image-cache keys. */
const IMAGE_KEY_LENGTH = 20;
/** Hash length of saved image file names. */
const IMAGE_FILE_HASH_LENGTH = 13;

export const PostExtension = {
  toPostNumber: (post: PostBase): string => ids.toPostNumber(post.id),
  postId: (post: PostBase): number | undefined => ids.postId(post.id),
  historyId: (post: PostBase): number | undefined => ids.historyId(post.id),
  isNormalPost: (post: PostBase): boolean => ids.isNormalPost(post.id),
  isPostHistory: (post: PostBase): boolean => ids.isPostHistory(post.id),
  isReplyHistory: (post: PostBase): boolean => ids.isReplyHistory(post.id),
  toIndex: (post: PostBase, page: number): number => ids.toIndex(post.id, page),

  /** The image-cache key of the full image; none without image. */
  imageKey(post: PostBase): string | undefined {
    const file = imageFile(post);
    return file === undefined ? undefined : hashImage(`image/${file}`, IMAGE_KEY_LENGTH);
  },

  /** The image-cache key of the thumbnail; none without image. */
  thumbImageKey(post: PostBase): string | undefined {
    const file = imageFile(post);
    return file === undefined ? undefined : hashImage(`thumb/${file}`, IMAGE_KEY_LENGTH);
  },

  /**
   * The name a saved image is written under: the date folder, "-", the hash and the extension; the hash alone
   * for a name without folder. Every "/" becomes "-", so the name stays inside the image folder.
   */
  imageHashFileName(post: PostBase): string | undefined {
    const file = imageFile(post);
    if (file === undefined) return undefined;
    const hash = hashImage(file, IMAGE_FILE_HASH_LENGTH);
    const replaced = replaceImageHash(hash, file);
    return replaced === undefined ? hash : replaced.replaceAll('/', '-');
  },
} as const;
