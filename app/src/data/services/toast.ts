// The toast that reports results to the user. Every toast text also goes to the debug log, before it is shown.

import { PersistentDataService } from './persistent-data-service';
import { ServiceContainer } from './service-container';
import { debugLog } from '#/platform/debug-log';
import type { ToastPort, ToastPosition } from '#/platform/toast-port';

let toastPort: ToastPort | undefined;

/** Installs the overlay that shows toasts (undefined removes it). */
export function installToastPort(port: ToastPort | undefined): void {
  toastPort = port;
}

function toastPosition(): ToastPosition {
  // Before the services exist there is no keyboard state: the keyboard counts as hidden.
  const data = ServiceContainer.tryResolve(PersistentDataService);
  return data?.isKeyboardVisible ? 'top' : 'bottom';
}

/**
 * Logs the text, then shows it; resolves when the overlay has taken it. Before the overlay is installed (early
 * start-up, Node) the log line is all there is.
 */
export async function showToast(text: string): Promise<void> {
  debugLog.write(text);
  await toastPort?.show({ text, position: toastPosition() });
}
