// The posts that reference cards have shown in this run, by post number, so that reopening a card (going back
// through a chain of cards, tapping the same reference twice) draws at once without another request. A card
// that is being fetched is shared by everyone who asks meanwhile; a failure is not kept, so the next opening
// or a retry asks the board again. The oldest entries make room once the cache is full.
import type { ReferenceWithData } from './vantle-client';

export type ReferenceFetch = (postId: number) => Promise<ReferenceWithData>;

export const REFERENCE_CARD_CACHE_SIZE = 200;

export class ReferenceCardCache {
  private readonly _done = new Map<number, ReferenceWithData>();
  private readonly _running = new Map<number, Promise<ReferenceWithData>>();

  constructor(
    private readonly _fetch: ReferenceFetch,
    private readonly _capacity = REFERENCE_CARD_CACHE_SIZE,
  ) {}

  /** The cached answer itself when there is one (no waiting), else the running or a new fetch. */
  get(postId: number): ReferenceWithData | Promise<ReferenceWithData> {
    const done = this._done.get(postId);
    if (done !== undefined) {
      // Most recently used last, so the oldest use is the first to go.
      this._done.delete(postId);
      this._done.set(postId, done);
      return done;
    }
    const running = this._running.get(postId);
    if (running !== undefined) return running;
    const fetch = this._fetch(postId).then(
      (answer) => {
        if (this._running.get(postId) === fetch) {
          this._running.delete(postId);
          this._keep(postId, answer);
        }
        return answer;
      },
      (error: unknown) => {
        if (this._running.get(postId) === fetch) this._running.delete(postId);
        throw error;
      },
    );
    this._running.set(postId, fetch);
    return fetch;
  }

  /** Drops what is known of the post, so the next `get` asks the board (a retry). */
  forget(postId: number): void {
    this._done.delete(postId);
    this._running.delete(postId);
  }

  /** The cached answer, if any; reading it changes nothing. */
  peek(postId: number): ReferenceWithData | undefined {
    return this._done.get(postId);
  }

  clear(): void {
    this._done.clear();
    this._running.clear();
  }

  private _keep(postId: number, answer: ReferenceWithData): void {
    this._done.set(postId, answer);
    while (this._done.size > this._capacity) {
      const oldest = this._done.keys().next().value;
      if (oldest === undefined) break;
      this._done.delete(oldest);
    }
  }
}
