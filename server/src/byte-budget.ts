/**
 * A count of bytes held at once across every upload in flight. A reader takes a chunk's size before passing
 * the chunk on and gives it back once the chunk has been used, waiting while the budget is spent, so a slow
 * board holds back its senders instead of the host's memory filling up.
 */
export class ByteBudget {
  readonly #limit: number;
  #held = 0;
  readonly #waiting: { readonly size: number; readonly resolve: () => void }[] = [];

  constructor(limit: number) {
    this.#limit = limit;
  }

  get held(): number {
    return this.#held;
  }

  /** Resolves once `size` bytes may be held; a chunk larger than the whole budget waits until nothing is held. */
  take(size: number): Promise<void> {
    if (this.#fits(size) && this.#waiting.length === 0) {
      this.#held += size;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiting.push({ size, resolve }));
  }

  give(size: number): void {
    this.#held -= size;
    while (this.#waiting.length > 0 && this.#fits(this.#waiting[0].size)) {
      const next = this.#waiting.shift()!;
      this.#held += next.size;
      next.resolve();
    }
  }

  #fits(size: number): boolean {
    return this.#held === 0 || this.#held + size <= this.#limit;
  }
}
