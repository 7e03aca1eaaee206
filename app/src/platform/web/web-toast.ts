// The toast overlay of the web build: one short message at a time, centred at the top or the bottom of the page,
// written as text (never as markup) and removed after a fixed time. A new toast replaces the one on screen.

import type { ToastPort, ToastRequest } from '#/platform/toast-port';

/** How long a toast stays on screen. */
export const TOAST_DURATION_MS = 2000;

/** Distance from the edge of the page, clear of the system bars. */
const EDGE_OFFSET = 'calc(env(safe-area-inset-bottom, 0px) + 64px)';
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
      position: 'fixed',
      left: '50%',
      transform: 'translateX(-50%)',
      maxWidth: '80vw',
      padding: '8px 16px',
      borderRadius: '16px',
      background: 'rgba(33, 33, 33, 0.9)',
      color: '#fff',
      fontSize: '14px',
      lineHeight: '1.4',
      textAlign: 'center',
      whiteSpace: 'pre-wrap',
      wordBreak: 'break-word',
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
