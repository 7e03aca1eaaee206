// The position of a page view, as a fractional page index, and the operations that move it: a jump, or an
// animation of the transform over a given time. The page view that shows it attaches itself and draws each
// change; the tab bars and strips that follow the pages listen to it.
import type { Listenable, Listener } from '#/widgets/common/listenable';

export type Curve = (t: number) => number;

/** The standard ease-in curve (cubic Bézier 0.42, 0, 1, 1), close enough for a page change. */
export const easeIn: Curve = (t) => t * t * t;
/** Decelerating to rest: the settle of a released drag. */
export const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;

export interface AnimateOptions {
  readonly durationMs: number;
  readonly curve?: Curve;
}

type Frame = (callback: (time: number) => void) => number;

export class PageController implements Listenable {
  private readonly _listeners = new Set<Listener>();
  private _position: number;
  private _pageCount = 1;
  private _attached = 0;
  private _animation: { readonly frame: number; readonly finish: () => void } | undefined;

  constructor(
    readonly initialPage = 0,
    private readonly _frames: { request: Frame; cancel: (id: number) => void } = {
      request: (callback) => requestAnimationFrame(callback),
      cancel: (id) => cancelAnimationFrame(id),
    },
  ) {
    this._position = initialPage;
  }

  /** The page position; none while no page view shows this controller. */
  get page(): number | undefined {
    return this._attached > 0 ? this._position : undefined;
  }

  get pageCount(): number {
    return this._pageCount;
  }

  get isAnimating(): boolean {
    return this._animation !== undefined;
  }

  /** Called by the page view that shows this controller; returns the function that detaches it. */
  attach(pageCount: number): () => void {
    this._attached += 1;
    this.setPageCount(pageCount);
    this._notify();
    return () => {
      this._attached -= 1;
      if (this._attached === 0) this._stop();
    };
  }

  setPageCount(pageCount: number): void {
    this._pageCount = Math.max(1, pageCount);
    if (this._position > this._pageCount - 1) this.setPosition(this._pageCount - 1);
  }

  /** Moves the pages at once (a drag, or a jump); an animation in progress stops. */
  setPosition(position: number): void {
    const clamped = Math.min(Math.max(position, 0), this._pageCount - 1);
    if (clamped === this._position) return;
    this._position = clamped;
    this._notify();
  }

  jumpToPage(page: number): void {
    this._stop();
    this.setPosition(page);
  }

  /** Animates the pages to a page; completes when it arrives or is interrupted. */
  animateToPage(page: number, { durationMs, curve = easeOutCubic }: AnimateOptions): Promise<void> {
    this._stop();
    const from = this._position;
    const to = Math.min(Math.max(page, 0), this._pageCount - 1);
    if (from === to || durationMs <= 0) {
      this.setPosition(to);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let start: number | undefined;
      const step = (time: number) => {
        start ??= time;
        const t = Math.min(1, (time - start) / durationMs);
        // The last step lands on the page exactly, so that "at rest on a page" holds afterwards.
        this.setPosition(t >= 1 ? to : from + (to - from) * curve(t));
        if (t >= 1) {
          this._animation = undefined;
          resolve();
          return;
        }
        this._animation = { frame: this._frames.request(step), finish: resolve };
      };
      this._animation = { frame: this._frames.request(step), finish: resolve };
    });
  }

  /** Stops an animation where it stands (a new drag takes the pages). */
  stop(): void {
    this._stop();
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    this._stop();
    this._listeners.clear();
  }

  private _stop(): void {
    const animation = this._animation;
    if (animation === undefined) return;
    this._animation = undefined;
    this._frames.cancel(animation.frame);
    animation.finish();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
