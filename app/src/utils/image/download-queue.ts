// Runs at most a fixed number of downloads at a time; the rest wait in the order they were asked for.

export class DownloadQueue {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError(`Invalid download limit: ${limit}`);
  }

  get running(): number {
    return this._running;
  }

  get waiting(): number {
    return this._waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this._running >= this.limit) await new Promise<void>((resolve) => this._waiting.push(resolve));
    else this._running += 1;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiting task, so the count never dips and overshoots.
      const next = this._waiting.shift();
      if (next === undefined) this._running -= 1;
      else next();
    }
  }
}
