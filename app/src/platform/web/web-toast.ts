// The toast overlay of the web build: one short message at a time, centred at the top or the bottom of the page,
// written as text (never as markup) and removed after a fixed time. A new toast replaces the one on screen.

import type { ToastPort, ToastRequest } from '#/platform/toast-port';

/** How long a toast stays on screen. */
export const TOAST_DURATION_MS = 2000;

/**
 * Distance from the bottom of the page: clear of the system bars, the bottom bar and the indicator at the end of
 * a list (its error text and retry tap), which a toast must not hide.
 */
const EDGE_OFFSET = 'calc(env(safe-area-inset-bottom, 0px) + 160px)';
const TOP_OFFSET = 'calc(env(safe-area-inset-top, 0px) + 64px)';

export class WebToast implements ToastPort {
  private _element: HTMLElement | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _document: Document = document) {}

  async show({ text, position }: ToastRequest): Promise<void> {
    this._remove();
    const element = this._document.createElement('div');
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.textContent = text;
    Object.assign(element.style, {
      // Centred by its margins across the whole width, so it can grow to 80% of the page before it wraps (a
      // box pushed to the middle by `left: 50%` could only be half the page wide).
      position: 'fixed',
      left: '0',
      right: '0',
      margin: '0 auto',
      width: 'max-content',
      maxWidth: '80vw',
      boxSizing: 'border-box',
      padding: '8px 16px',
      borderRadius: '16px',
      background: 'rgba(33, 33, 33, 0.9)',
      color: '#fff',
      fontSize: '14px',
      lineHeight: '1.4',
      textAlign: 'center',
      whiteSpace: 'pre-wrap',
      // Lines break between words (and between Chinese characters); only a word wider than the box is cut.
      overflowWrap: 'break-word',
      pointerEvents: 'none',
      zIndex: '100000',
    });
    if (position === 'top') element.style.top = TOP_OFFSET;
    else element.style.bottom = EDGE_OFFSET;
    this._document.body.appendChild(element);
    this._element = element;
    this._timer = setTimeout(() => this._remove(), TOAST_DURATION_MS);
  }

  /** Removes the toast on screen and cancels its timer. */
  dispose(): void {
    this._remove();
  }

  private _remove(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._element?.remove();
    this._element = undefined;
  }
}
