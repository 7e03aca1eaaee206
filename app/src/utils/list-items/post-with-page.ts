// A post of a paged list with the page it was loaded from.
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { rowKey } from './row-key';
import { combineHashes, valueEquals, valueHash } from './value-equality';

export class PostWithPage<T extends PostBase = PostBase> {
  constructor(
    readonly post: T,
    readonly page: number,
  ) {}

  /** The row index: page × 2^32 + post number. */
  get toIndex(): number {
    return rowKey(this.page, this.post.id);
  }

  /** The row's key in its list. */
  get toValueKey(): number {
    return this.toIndex;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PostWithPage &&
      other.post.constructor === this.post.constructor &&
      valueEquals(this.post, other.post) &&
      this.page === other.page
    );
  }

  get hashCode(): number {
    return combineHashes(valueHash(this.post), valueHash(this.page));
  }
}
