// The toast overlay: short messages drawn over the application.

/** At the top while the on-screen keyboard is up, so the keyboard does not hide it; at the bottom otherwise. */
export type ToastPosition = 'top' | 'bottom';

export interface ToastRequest {
  /** Plain text; never read as markup. */
  readonly text: string;
  readonly position: ToastPosition;
}

export interface ToastPort {
  /** Resolves when the overlay has taken the toast. */
  show(toast: ToastRequest): Promise<void>;
}

/** Keeps the toasts instead of drawing them: for tests and for processes without a screen. */
export class MemoryToastPort implements ToastPort {
  readonly shown: ToastRequest[] = [];

  async show(toast: ToastRequest): Promise<void> {
    this.shown.push(toast);
  }
}
