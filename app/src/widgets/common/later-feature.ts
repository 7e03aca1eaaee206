// Menu entries whose dialogs are not part of the application yet keep their place and their text, and say so.
import { debugLog } from '#/platform/debug-log';
import { showToast } from '#/data/services/toast';

export const COMES_LATER = '该功能尚未提供：';

export function comesLater(text: string): void {
  debugLog.write(`${COMES_LATER}${text}`);
  void showToast(`${COMES_LATER}${text}`);
}
