// What the user sees when the code of something they opened could not be fetched (a lost connection, an app
// updated under the open page): a toast with the reason, which also goes to the log. Trying again loads again.
import { errorText } from '#/platform/debug-log';
import { showToast } from '#/data/services/toast';

export const CODE_LOAD_FAILED_PREFIX = '加载失败：';

export function reportCodeLoadFailure(error: unknown): void {
  void showToast(`${CODE_LOAD_FAILED_PREFIX}${errorText(error)}`);
}

/** Runs `use` with the piece once it has loaded; a failed load is reported. */
export function withLoaded<T>(piece: () => Promise<T>, use: (loaded: T) => void): void {
  piece().then(use, reportCodeLoadFailure);
}
