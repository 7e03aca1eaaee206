// The on-screen keyboard as the platform reports it: whether it is shown, and how much of the application's view
// it takes at the bottom.

export interface KeyboardPort {
  /** Whether the keyboard is shown now. */
  isVisible(): boolean;
  /** Calls `listener` at every change of visibility; returns the function that stops it. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
  /** The bottom inset the keyboard takes from the view now, in logical pixels (0 while it is hidden). */
  bottomInset(): number;
}
