// Toasts started by background work: nobody waits for them, so a failing overlay ends as a log line.

import { debugLog } from '#/platform/debug-log';
import { showToast } from './toast';

export function toastInBackground(text: string): void {
  showToast(text).catch((error: unknown) => debugLog.write('显示提示失败：', error));
}
