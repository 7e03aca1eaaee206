// Turns raw pointer events into the zoomable image's gestures: a pan-and-zoom interaction (restarted whenever
// the number of fingers changes), taps that wait to see whether a second tap follows, double taps and long
// presses. A finger that stays within the slop is a tap, never an interaction, so a tap on its own does not
// count as the start of a drag; once it moves further the interaction starts from where the finger went down.

import type { Point } from '#/modules/image-viewer/affine';

export const TAP_SLOP_PX = 8;
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP_PX = 100;
export const LONG_PRESS_MS = 500;

export interface GestureCallbacks {
  interactionStart(pointers: number, focal: Point, spread: number): void;
  interactionUpdate(pointers: number, focal: Point, spread: number): void;
  interactionEnd(): void;
  tap(): void;
  doubleTapDown(position: Point): void;
  doubleTap(): void;
  /** None: long presses are not recognised. */
  readonly longPress?: () => void;
}

export interface GestureTimers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: GestureTimers = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export class PointerGestures {
  private readonly _pointers = new Map<number, Point>();
  /** Whether an interaction is running (for the pointers down now). */
  private _interacting = false;
  private _down: Point | undefined;
  private _multi = false;
  private _secondTap = false;
  private _longPressed = false;
  private _lastTap: { readonly at: number; readonly position: Point } | undefined;
  private _tapTimer: unknown;
  private _longPressTimer: unknown;

  constructor(
    private readonly _callbacks: GestureCallbacks,
    private readonly _timers: GestureTimers = browserTimers,
  ) {}

  get pointerCount(): number {
    return this._pointers.size;
  }

  /** Whether the current (or last) finger's press became a long press. */
  get longPressed(): boolean {
    return this._longPressed;
  }

  down(id: number, position: Point): void {
    if (this._pointers.has(id)) return;
    if (this._pointers.size === 0) {
      this._firstDown(position);
      this._pointers.set(id, position);
      return;
    }
    this._multi = true;
    this._cancelLongPress();
    if (this._interacting) this._callbacks.interactionEnd();
    this._pointers.set(id, position);
    this._startInteraction();
  }

  move(id: number, position: Point): void {
    if (!this._pointers.has(id)) return;
    this._pointers.set(id, position);
    if (this._longPressed) return;
    if (!this._interacting) {
      if (this._down === undefined || distance(this._down, position) <= TAP_SLOP_PX) return;
      this._cancelLongPress();
      // The drag is measured from where the finger went down.
      const down = this._down;
      this._callbacks.interactionStart(1, down, 0);
      this._interacting = true;
    }
    const { focal, spread } = this._summary();
    this._callbacks.interactionUpdate(this._pointers.size, focal, spread);
  }

  up(id: number): void {
    if (!this._pointers.has(id)) return;
    const wasInteracting = this._interacting;
    if (wasInteracting) this._callbacks.interactionEnd();
    this._interacting = false;
    this._pointers.delete(id);
    if (this._pointers.size > 0) {
      if (!this._longPressed) this._startInteraction();
      return;
    }
    this._cancelLongPress();
    const tapped = !wasInteracting && !this._multi && !this._longPressed && this._down !== undefined;
    const down = this._down;
    this._down = undefined;
    if (!tapped || down === undefined) return;
    if (this._secondTap) {
      this._lastTap = undefined;
      this._callbacks.doubleTap();
      return;
    }
    this._lastTap = { at: this._timers.now(), position: down };
    this._clearTapTimer();
    this._tapTimer = this._timers.setTimeout(() => {
      this._tapTimer = undefined;
      this._lastTap = undefined;
      this._callbacks.tap();
    }, DOUBLE_TAP_MS);
  }

  /**
   * The browser's own long-press signal (a touch context menu), which may come just before it takes the
   * pointer away: counts as the long press when one finger is still down and has not moved.
   */
  systemLongPress(): void {
    const longPress = this._callbacks.longPress;
    if (longPress === undefined || this._longPressTimer === undefined) return;
    this._cancelLongPress();
    if (this._interacting || this._multi || this._pointers.size !== 1) return;
    this._longPressed = true;
    this._lastTap = undefined;
    longPress();
  }

  /** A pointer the browser took away (a scroll, a system gesture): like lifting it, but never a tap. */
  cancel(id: number): void {
    this._multi = true;
    this.up(id);
  }

  dispose(): void {
    this._clearTapTimer();
    this._cancelLongPress();
  }

  private _firstDown(position: Point): void {
    this._down = position;
    this._multi = false;
    this._longPressed = false;
    const last = this._lastTap;
    this._secondTap =
      last !== undefined &&
      this._timers.now() - last.at <= DOUBLE_TAP_MS &&
      distance(last.position, position) <= DOUBLE_TAP_SLOP_PX;
    if (this._secondTap) {
      this._clearTapTimer();
      this._callbacks.doubleTapDown(position);
      return;
    }
    // A tap still waiting for its second one is a single tap after all.
    if (this._tapTimer !== undefined) {
      this._clearTapTimer();
      this._lastTap = undefined;
      this._callbacks.tap();
    }
    if (this._callbacks.longPress !== undefined) {
      const longPress = this._callbacks.longPress;
      this._longPressTimer = this._timers.setTimeout(() => {
        this._longPressTimer = undefined;
        if (this._interacting || this._multi || this._pointers.size !== 1) return;
        this._longPressed = true;
        this._lastTap = undefined;
        longPress();
      }, LONG_PRESS_MS);
    }
  }

  private _startInteraction(): void {
    const { focal, spread } = this._summary();
    this._callbacks.interactionStart(this._pointers.size, focal, spread);
    this._interacting = true;
  }

  private _summary(): { focal: Point; spread: number } {
    const points = [...this._pointers.values()];
    const focal = {
      x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
      y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
    };
    const spread = points.reduce((sum, p) => sum + distance(p, focal), 0) / points.length;
    return { focal, spread };
  }

  private _cancelLongPress(): void {
    if (this._longPressTimer !== undefined) this._timers.clearTimeout(this._longPressTimer);
    this._longPressTimer = undefined;
  }

  private _clearTapTimer(): void {
    if (this._tapTimer !== undefined) this._timers.clearTimeout(this._tapTimer);
    this._tapTimer = undefined;
  }
}
