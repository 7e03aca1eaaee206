// A thread of a board or timeline page with its page and whether its number was already seen in the list.
// Threads have no value equality: two fetched copies of one thread are different items.
import type { ForumThread } from '@dawnmere/vantle-api/post';
import { rowKey } from './row-key';
import { combineHashes, valueHash } from './value-equality';

export class ThreadWithPage {
  constructor(
    readonly thread: ForumThread,
    readonly page: number,
    readonly isDuplicated: boolean,
  ) {}

  /** The row index of the thread's first post on its page. */
  get toIndex(): number {
    return rowKey(this.page, this.thread.mainPost.id);
  }

  get toValueKey(): number {
    return this.toIndex;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ThreadWithPage &&
      other.thread === this.thread &&
      other.page === this.page &&
      other.isDuplicated === this.isDuplicated
    );
  }

  get hashCode(): number {
    return combineHashes(valueHash(this.thread), valueHash(this.page), valueHash(this.isDuplicated));
  }
}
