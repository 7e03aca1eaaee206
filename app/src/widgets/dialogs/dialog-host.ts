// The contract between the code that opens a dialog and the place that shows it: the application's root layer,
// or the page stack of a tab. A dialog is given a handle through which its own actions close it.
import type { ReactNode } from 'react';

export interface DialogHandle<T> {
  /** Closes this dialog; the opener's promise resolves with `result`. A second close does nothing. */
  close(result?: T): void;
}

export type DialogContent<T> = (handle: DialogHandle<T>) => ReactNode;

export interface DialogHost {
  /**
   * Shows the dialog above everything the host shows now. The promise resolves with what the dialog's close
   * passes, or with undefined when the user dismisses it (a tap outside it, the back key).
   */
  open<T>(content: DialogContent<T>): Promise<T | undefined>;
  /** Dismisses the topmost dialog, as the back key does; false when no dialog is open. */
  dismissTop(): boolean;
  /**
   * Closes the topmost dialog with a result, for code that closes "whatever is on top" (the tab's back
   * operation); the result must be of the type its opener expects. False when no dialog is open.
   */
  closeTop(result?: unknown): boolean;
  /** Whether a dialog is open (observable where the host is). */
  readonly hasOpenDialog: boolean;
}
