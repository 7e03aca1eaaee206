// When the history database and the image cache's index open. Nothing on the first screen needs them, and the
// first of them loads the SQLite engine (most of the bytes a start would otherwise fetch), so background uses
// wait until the first post card has been drawn and the page is idle. What the user waits for (a thread's last
// position, a history page) opens the database at once, and lets the background uses go too. A screen that never
// shows a card (no network, an empty board) lets them go a while after the root is drawn.

import { setHistoryOpening } from '#/data/history/history-database';
import { errorText } from '#/platform/debug-log';
import { DATABASE_FAILED_PREFIX } from './start-up';

/** The class of a drawn post card. */
const POST_CARD_SELECTOR = '.post-card';
/** Background uses start at the latest this long after the root is drawn, card or not. */
export const HISTORY_OPEN_FALLBACK_MS = 5000;
/** How long an idle moment is waited for once the card is drawn. */
const IDLE_TIMEOUT_MS = 1000;

export interface HistoryOpeningControl {
  /** Lets the background uses open the database (later calls do nothing). */
  release(): void;
  /** Starts watching the page for its first post card; `release` follows after the next idle moment. */
  watch(root: ParentNode & Node): void;
}

export interface HistoryOpeningEnvironment {
  /** Tells the user (and the log) the database could not be opened, with the reason. */
  readonly showFailure: (text: string) => void;
}

function afterIdle(callback: () => void): void {
  // Not every web view has idle callbacks; a short delay after the frame is the next best thing.
  const next = (): void => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => callback(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(callback, 100);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(next, 0));
  else setTimeout(next, 0);
}

/**
 * Holds the history database's background uses until released, and reports a failed open. The first failure
 * is shown to the user: the posts already drawn stay, and what needs the database fails with its own message.
 */
export function deferHistoryDatabase(env: HistoryOpeningEnvironment): HistoryOpeningControl {
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    open();
  };
  setHistoryOpening({
    backgroundGate: gate,
    onFailure: (error) => env.showFailure(`${DATABASE_FAILED_PREFIX}${errorText(error)}`),
    onOpenedEarly: release,
  });
  return {
    release,
    watch: (root) => {
      setTimeout(release, HISTORY_OPEN_FALLBACK_MS);
      const seen = (): boolean => root.querySelector(POST_CARD_SELECTOR) !== null;
      if (seen()) {
        afterIdle(release);
        return;
      }
      const observer = new MutationObserver(() => {
        if (released) {
          observer.disconnect();
          return;
        }
        if (!seen()) return;
        observer.disconnect();
        afterIdle(release);
      });
      observer.observe(root, { childList: true, subtree: true });
    },
  };
}
