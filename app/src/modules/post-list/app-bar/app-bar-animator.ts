// The auto-hiding app bar's animation value: 0 fully shown, 1 fully hidden; the bar's height is (1 - value) x
// 56. Show and hide run over 200 ms times the distance left, with the ease-out quart curve; each keeps a flag
// while it runs so that a second request does not restart it. Every change is handed to `apply`.
import { APP_BAR_HEIGHT, easeOutQuart } from './app-bar-scroll';

export const APP_BAR_ANIMATION_MS = 200;

type Frames = { request: (callback: (time: number) => void) => number; cancel: (id: number) => void };

export class AppBarAnimator {
  private _value = 0;
  private _frame: number | undefined;
  private _showing = false;
  private _hiding = false;

  constructor(
    private readonly _apply: (value: number) => void,
    private readonly _frames: Frames = {
      request: (callback) => requestAnimationFrame(callback),
      cancel: (id) => cancelAnimationFrame(id),
    },
  ) {}

  get value(): number {
    return this._value;
  }

  get height(): number {
    return (1 - this._value) * APP_BAR_HEIGHT;
  }

  get isShowing(): boolean {
    return this._showing;
  }

  get isHiding(): boolean {
    return this._hiding;
  }

  /** Puts the bar at a height at once; a running animation stops. */
  setHeight(height: number): void {
    this._stop();
    this._set((APP_BAR_HEIGHT - Math.min(Math.max(height, 0), APP_BAR_HEIGHT)) / APP_BAR_HEIGHT);
  }

  show(): void {
    if (this._showing) return;
    this._stop();
    this._showing = true;
    this._animateTo(0, APP_BAR_ANIMATION_MS * this._value);
  }

  hide(): void {
    if (this._hiding) return;
    this._stop();
    this._hiding = true;
    this._animateTo(1, APP_BAR_ANIMATION_MS * (1 - this._value));
  }

  dispose(): void {
    this._stop();
  }

  private _animateTo(target: number, durationMs: number): void {
    const from = this._value;
    if (durationMs <= 0 || from === target) {
      this._set(target);
      this._stop();
      return;
    }
    let start: number | undefined;
    const step = (time: number) => {
      start ??= time;
      const t = Math.min(1, (time - start) / durationMs);
      this._set(from + (target - from) * easeOutQuart(t));
      if (t >= 1) {
        this._frame = undefined;
        this._showing = false;
        this._hiding = false;
        return;
      }
      this._frame = this._frames.request(step);
    };
    this._frame = this._frames.request(step);
  }

  /** Ends a running animation where it stands; its flag clears as on completion. */
  private _stop(): void {
    if (this._frame !== undefined) this._frames.cancel(this._frame);
    this._frame = undefined;
    this._showing = false;
    this._hiding = false;
  }

  private _set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this._apply(value);
  }
}
