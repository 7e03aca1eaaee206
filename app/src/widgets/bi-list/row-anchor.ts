// Keeps the row being read where it is on screen while the virtual list keeps its end fixed. After rows were
// added above, the list holds the distance from its end until scrolling stops, so a row at or below the top
// that changes size (measured for the first time, or resized on its own) moves the rows on screen, and rows
// whose place changed are not corrected at all. Only in that window is the row at the anchor line and its
// distance from the list's top noted as the view settles (a scroll, a deliberate move), and after any row
// resize the view is moved back so that this row is at the same distance again. Outside it the list itself
// keeps the rows on screen in place, so the keeper reads no layout at all.
//
// The row observer is made after the virtual list's own: observers are told in the order they were made, so
// the correction sees the list's layout and scroll position after the list has applied its own correction.
// That correction may also take the noted row out of the drawn range (while scrolling down the list builds
// nothing above the screen): its place then comes from the list's own layout, not from the page.

/** The element attribute naming a row's key. */
export const ROW_KEY_ATTRIBUTE = 'data-row-key';

interface Anchor {
  readonly key: string;
  /** The row's top below the scroll element's top, in pixels. */
  readonly top: number;
}

export interface RowAnchorOptions {
  /** Where the reading position is below the scroll element's top (a floating app bar covers the rest). */
  readonly anchorOffset: () => number;
  /** Called before the keeper sets the scroll position, so the scroll is not taken as the user's. */
  readonly onCorrect: () => void;
  /** Where the list lays out the row with this key, from the top of the scroll element's content, drawn or not. */
  readonly rowTop?: (key: string) => number | undefined;
}

export class RowAnchor {
  private _anchor: Anchor | undefined;
  private _observer: ResizeObserver | undefined;
  private readonly _rows = new Set<HTMLElement>();
  private _suspended = false;
  private _isHolding = false;

  constructor(
    private readonly _scroller: () => HTMLElement | null,
    private readonly _options: RowAnchorOptions,
  ) {}

  /** Starts watching rows; the list's own observer must exist already (it is made while the list mounts). */
  start(): void {
    // Without resize observation (some test environments) rows are simply not watched.
    if (this._observer !== undefined || typeof ResizeObserver === 'undefined') return;
    this._observer = new ResizeObserver(() => this.keep());
    for (const row of this._rows) this._observer.observe(row);
  }

  /** Stops watching; the rows stay known (their ref callbacks forget them), so watching can start again. */
  stop(): void {
    this._observer?.disconnect();
    this._observer = undefined;
  }

  /** A ref callback for each row element (stable, so React does not call it again on every draw). */
  readonly observeRow = (row: HTMLElement | null): (() => void) | undefined => {
    if (row === null) return undefined;
    this._rows.add(row);
    this._observer?.observe(row);
    return () => {
      this._rows.delete(row);
      this._observer?.unobserve(row);
    };
  };

  /**
   * While the list brings a row to the anchor line itself (it goes on aligning as rows are measured), the
   * keeper only notes positions; it would otherwise hold the old row against the list's alignment.
   */
  set suspended(suspended: boolean) {
    this._suspended = suspended;
    if (!suspended) this.capture();
  }

  /**
   * Starts holding the row at the anchor line, from the moment rows for above arrive (before they are drawn)
   * until the list's scrolling ends (see the note above); the row is noted at once, as it is before the draw.
   */
  hold(): void {
    this._isHolding = true;
    this.capture();
  }

  /** The list keeps its rows in place again: nothing is noted or corrected until the next `hold`. */
  release(): void {
    this._isHolding = false;
    this._anchor = undefined;
  }

  get isHolding(): boolean {
    return this._isHolding;
  }

  /** Notes the row at the anchor line as it is now (only while holding). */
  capture(): void {
    if (!this._isHolding) return;
    const scroller = this._shownScroller();
    if (scroller === undefined) return;
    const listTop = scroller.getBoundingClientRect().top;
    const line = listTop + this._options.anchorOffset();
    let best: { top: number; key: string } | undefined;
    for (const row of this._rows) {
      // A row the list has placed but not measured yet (it hides it until then) sits where a guess put it.
      if (row.parentElement?.style.visibility === 'hidden') continue;
      const rect = row.getBoundingClientRect();
      if (rect.height === 0 || rect.bottom <= line) continue;
      const key = row.getAttribute(ROW_KEY_ATTRIBUTE);
      if (key === null) continue;
      if (best === undefined || rect.top < best.top) best = { top: rect.top, key };
    }
    this._anchor = best === undefined ? undefined : { key: best.key, top: best.top - listTop };
  }

  /** Moves the view so that the noted row is back at its noted distance from the top. */
  keep(): void {
    if (!this._isHolding) return;
    // A list on a page that is not shown has no layout to keep; its rows "resize" to nothing and back.
    const scroller = this._shownScroller();
    if (scroller === undefined) return;
    const anchor = this._anchor;
    if (anchor === undefined || this._suspended) {
      this.capture();
      return;
    }
    const top = this._topOf(anchor.key, scroller);
    if (top !== undefined) {
      const drift = top - anchor.top;
      if (Math.abs(drift) >= 0.5) {
        this._options.onCorrect();
        scroller.scrollTop += drift;
      }
    }
    this.capture();
  }

  /** The row's top below the scroll element's top, drawn or not; none for a row the list no longer has. */
  private _topOf(key: string, scroller: HTMLElement): number | undefined {
    const row = this._rowOf(key);
    if (row !== undefined) return row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const laidOut = this._options.rowTop?.(key);
    return laidOut === undefined ? undefined : laidOut - scroller.scrollTop;
  }

  private _shownScroller(): HTMLElement | undefined {
    const scroller = this._scroller();
    return scroller === null || scroller.offsetParent === null || scroller.clientHeight === 0
      ? undefined
      : scroller;
  }

  private _rowOf(key: string): HTMLElement | undefined {
    for (const row of this._rows) if (row.getAttribute(ROW_KEY_ATTRIBUTE) === key) return row;
    return undefined;
  }
}
