// The current row is reported at most once every `intervalMs` while the list scrolls, each time in a task of its
// own after the scroll: each report may change the page in the app bar and the saved reading position, which need
// not follow every frame. A report still waiting is made at once when the list goes away or the page is hidden,
// so that a quick leave keeps the place last scrolled to rather than the one reported before it.

export interface CurrentRowReportOptions {
  /** The list's scroll offset now; none while the list is not shown. */
  readonly offset: () => number | undefined;
  readonly report: (offset: number) => void;
  readonly intervalMs: number;
  readonly now?: () => number;
}

export class CurrentRowReport {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _lastOffset: number | undefined;
  private _lastAt = -Infinity;

  constructor(private readonly _options: CurrentRowReportOptions) {}

  /** The list scrolled to `offset`: a report follows within the interval. */
  scrolled(offset: number): void {
    this._lastOffset = offset;
    this.schedule();
  }

  /** Asks for a report without a scroll (new rows can change the row at the top). */
  schedule(): void {
    if (this._timer !== undefined) return;
    const wait = Math.max(0, this._lastAt + this._options.intervalMs - this._now());
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._lastAt = this._now();
      const offset = this._options.offset();
      // A list on a page that is not shown has no rows to read.
      if (offset === undefined) return;
      this._lastOffset = offset;
      this._options.report(offset);
    }, wait);
  }

  /** Makes a waiting report now, from the offset now (the last one seen, once the list is not shown). */
  flush(): void {
    if (this._timer === undefined) return;
    clearTimeout(this._timer);
    this._timer = undefined;
    this._lastAt = this._now();
    const offset = this._options.offset() ?? this._lastOffset;
    if (offset !== undefined) this._options.report(offset);
  }

  /** Drops a waiting report. */
  cancel(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _now(): number {
    return this._options.now?.() ?? performance.now();
  }
}
