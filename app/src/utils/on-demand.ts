// Code that the first screen does not show, loaded the first time it is needed. Each piece is one loader: the
// first call starts the import and every later call shares it, so a tap that comes before the code simply
// waits for it and then acts. Pieces the home screen reaches with one tap (its drawers, sheets, menus, the
// thread view) are also marked to be fetched in the idle time after the first post card, so that their first
// use rarely waits at all.

export interface OnDemand<T> {
  /** The piece, loading it on the first call. A failed load is tried again by the next call. */
  (): Promise<T>;
  /** The piece once it has loaded, so that a view can draw it at once instead of waiting a turn. */
  readonly loaded: T | undefined;
}

export interface OnDemandOptions {
  /** Fetch it after the first screen, before anyone asks (see `warmUpOnDemand`). */
  readonly warm?: boolean;
}

const warmPieces: OnDemand<unknown>[] = [];

export function onDemand<T>(load: () => Promise<T>, options: OnDemandOptions = {}): OnDemand<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  const get = (): Promise<T> => {
    loading ??= load().then(
      (value) => (loaded = value),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const piece = Object.defineProperty(get, 'loaded', { get: () => loaded }) as OnDemand<T>;
  if (options.warm === true) warmPieces.push(piece);
  return piece;
}

/**
 * A page that is never idle still gets the next piece after this long: the pieces are many and small, and a
 * busy phone should not leave the drawer's code unfetched for half a minute.
 */
const IDLE_TIMEOUT_MS = 500;

/** Waits for the next idle moment of the page (a short delay where there are no idle callbacks). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 50);
  });
}

/**
 * Fetches every piece marked `warm`, one per idle moment, so that the page stays free for the reader. A piece
 * that fails to load is left for its first use, which tries again and reports the failure there.
 */
export async function warmUpOnDemand(): Promise<void> {
  for (const piece of warmPieces) {
    // One already in use costs no idle moment.
    if (piece.loaded !== undefined) continue;
    await idle();
    await piece().catch(() => undefined);
  }
}
