// The on-screen keyboard as a browser or the WebView shows it: the visual viewport shrinks while it is up. A
// shrink of more than a small margin counts as the keyboard (a browser's own bars change the viewport a little).

import type { KeyboardPort } from '#/platform/keyboard-port';

/** Smaller changes of the visual viewport are the browser's own bars, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 80;

export class WebKeyboard implements KeyboardPort {
  private readonly _listeners = new Set<(visible: boolean) => void>();
  private _visible = false;
  private _stop: (() => void) | undefined;

  constructor(private readonly _window: Window = window) {}

  isVisible(): boolean {
    return this._bottomInset() >= KEYBOARD_MIN_HEIGHT;
  }

  bottomInset(): number {
    const inset = this._bottomInset();
    return inset >= KEYBOARD_MIN_HEIGHT ? inset : 0;
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this._listeners.add(listener);
    if (this._stop === undefined) this._start();
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) {
        this._stop?.();
        this._stop = undefined;
      }
    };
  }

  private _start(): void {
    const viewport = this._window.visualViewport;
    if (viewport === null) return;
    this._visible = this.isVisible();
    const onResize = (): void => {
      const visible = this.isVisible();
      if (visible === this._visible) return;
      this._visible = visible;
      for (const listener of [...this._listeners]) listener(visible);
    };
    viewport.addEventListener('resize', onResize);
    this._stop = () => viewport.removeEventListener('resize', onResize);
  }

  private _bottomInset(): number {
    const viewport = this._window.visualViewport;
    if (viewport === null) return 0;
    return Math.max(0, this._window.innerHeight - viewport.height - viewport.offsetTop);
  }
}

/** Calls `listener` whenever the view's size or its insets change (a keyboard, a rotation); gives the stop. */
export function watchViewMetrics(listener: () => void, target: Window = window): () => void {
  const viewport = target.visualViewport;
  target.addEventListener('resize', listener);
  viewport?.addEventListener('resize', listener);
  return () => {
    target.removeEventListener('resize', listener);
    viewport?.removeEventListener('resize', listener);
  };
}
