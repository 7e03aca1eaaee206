// The head-post numbers a board or timeline list has delivered since its last refresh, and the page wrapping
// that marks later copies of a thread as duplicates. Threads sink down a board while it is read, so the same
// thread can come again on a later page (or, scrolling up, on an earlier one); the first copy delivered is the
// one shown.
import type { ForumThread } from '@dawnmere/vantle-api/post';
import { ThreadWithPage } from '#/utils/list-items/thread-with-page';

export class SeenThreads {
  private readonly _ids = new Set<number>();
  private _generation = 0;

  /** Changes at every `clear`; a fetch remembers the value it started under. */
  get generation(): number {
    return this._generation;
  }

  get size(): number {
    return this._ids.size;
  }

  has(id: number): boolean {
    return this._ids.has(id);
  }

  /** Forgets every number; fetches started before this no longer count. */
  clear(): void {
    this._ids.clear();
    this._generation += 1;
  }

  /**
   * Wraps a fetched page in page order. A page that arrives for a list state replaced by a refresh (its
   * generation is past) neither fills the set nor is marked against it: that list is no longer shown.
   */
  wrapPage(threads: readonly ForumThread[], page: number, generation: number): ThreadWithPage[] {
    const counts = generation === this._generation;
    return threads.map((thread) => {
      const id = thread.mainPost.id;
      const isDuplicated = counts && this._ids.has(id);
      if (counts) this._ids.add(id);
      return new ThreadWithPage(thread, page, isDuplicated);
    });
  }
}
