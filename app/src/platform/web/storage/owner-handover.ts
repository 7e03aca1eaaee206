// One storage worker at a time owns the origin's files. A reloaded page starts its worker while the old page's
// worker may still be finishing (and holding its sync access handles): the new one waits for a Web Lock that
// the old one holds for its whole life, so it starts only once the old one has ended. Waiting is bounded, so a
// second page of the app left open elsewhere gives a clear failure instead of an endless start.

import { retryWhileLocked } from './lock-retry';
import { isNotFound, type OpfsDirectoryHandle } from './opfs-types';

export const OWNER_LOCK_NAME = 'dawnmere-storage-owner';
export const OWNER_WAIT_MS = 10_000;

export class StorageOwnedElsewhereError extends Error {
  constructor() {
    super('another page of this app is still using its storage');
    this.name = 'StorageOwnedElsewhereError';
  }
}

/** The part of the Web Locks API used here. */
export interface OwnerLocks {
  request(
    name: string,
    options: { mode: 'exclusive'; signal: AbortSignal },
    callback: () => Promise<void>,
  ): Promise<void>;
}

/**
 * Resolves once this context holds the owner lock, which it then keeps until it ends; rejects with
 * StorageOwnedElsewhereError after `waitMs`. Without Web Locks it resolves at once (the handles' own retries
 * are all that is left).
 */
export function becomeStorageOwner(
  locks: OwnerLocks | undefined = (globalThis.navigator as { locks?: OwnerLocks } | undefined)?.locks,
  waitMs = OWNER_WAIT_MS,
): Promise<void> {
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), waitMs);
    locks
      .request(OWNER_LOCK_NAME, { mode: 'exclusive', signal: controller.signal }, () => {
        clearTimeout(timer);
        resolve();
        // Held for the rest of this context's life.
        return new Promise<void>(() => undefined);
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        reject(
          error instanceof DOMException && error.name === 'AbortError'
            ? new StorageOwnedElsewhereError()
            : error,
        );
      });
  });
}

/**
 * Waits until every file directly in `path` (folders under `root`) can be opened with a sync access handle, and
 * closes each again. The lock is let go a moment before the old worker's handles are; code that opens the files
 * itself and reports each refusal (SQLite's pool) is started only after this.
 */
export async function waitUntilFilesFree(root: OpfsDirectoryHandle, path: readonly string[]): Promise<void> {
  let folder = root;
  try {
    for (const name of path) folder = await folder.getDirectoryHandle(name);
  } catch (error) {
    if (isNotFound(error)) return;
    throw error;
  }
  for await (const [, entry] of folder.entries()) {
    if (entry.kind !== 'file') continue;
    const handle = await retryWhileLocked(() => entry.createSyncAccessHandle());
    handle.close();
  }
}
