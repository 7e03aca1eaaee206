// The image of a post known only by its number (history and tagged copies keep no image fields): fetched once
// through the board client and remembered for the run. A post that does not exist is remembered as none.

import { exceptionMessage } from '@dawnmere/vantle-api/exceptions';
import type { Reference } from '@dawnmere/vantle-api/reference';
import { debugLog } from '#/platform/debug-log';
import { toPostNumber } from '#/utils/post-id';

/** What the lookup needs of the application's board client. */
export interface ReferenceSource {
  getReference(
    postId: number,
    options: { mainPostId?: number },
  ): Promise<Pick<Reference, 'image' | 'imageExtension'>>;
}

const NOT_FOUND = '该串不存在';

export class ReferenceImageCache {
  private static readonly _images = new Map<number, ReferenceImageCache | undefined>();
  private static _source: (() => ReferenceSource) | undefined;

  constructor(
    readonly image: string,
    readonly imageExtension: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ReferenceImageCache &&
      other.image === this.image &&
      other.imageExtension === this.imageExtension
    );
  }

  /** Sets where posts are fetched from (the client service's board client). */
  static setSource(source: () => ReferenceSource): void {
    ReferenceImageCache._source = source;
  }

  /** Forgets what was remembered; for tests. */
  static clearForTesting(): void {
    ReferenceImageCache._images.clear();
  }

  static async getImage(postId: number, mainPostId: number): Promise<ReferenceImageCache | undefined> {
    const images = ReferenceImageCache._images;
    if (images.has(postId)) return images.get(postId);
    const source = ReferenceImageCache._source;
    if (source === undefined) throw new Error('No board client is set for the reference images');
    debugLog.write(`串 ${toPostNumber(postId)} 有图片，开始获取其引用`);
    try {
      const reference = await source().getReference(postId, { mainPostId });
      const entry =
        reference.image === ''
          ? undefined
          : new ReferenceImageCache(reference.image, reference.imageExtension);
      images.set(postId, entry);
      return entry;
    } catch (error) {
      if (exceptionMessage(error).includes(NOT_FOUND)) images.set(postId, undefined);
      throw error;
    }
  }
}
