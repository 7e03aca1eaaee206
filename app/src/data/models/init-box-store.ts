// Start-up of the application's one box store: pointed at the database directory, with the adapters of the
// eleven record types registered in their fixed order.

import { BoxStore, type BoxStoreLogger, type BoxStoreOptions } from '@dawnmere/box-store';
import { debugLog } from '#/platform/debug-log';
import { requireDatabaseLocation } from '#/utils/directories';
import { BlockForumDataAdapter } from './block-forum-data';
import { CookieDataAdapter } from './cookie-data';
import { DateTimeRangeAdapter } from './date-time-range';
import { EmoticonDataAdapter } from './emoticon-data';
import { ForumDataAdapter } from './forum-data';
import { PostBaseDataAdapter } from './post-base-data';
import { PostDraftDataAdapter } from './post-draft-data';
import { PostListControllerDataAdapter } from './post-list-controller-data';
import { PostListTypeAdapter } from './post-list-type';
import type { RecordAdapter } from './record-values';
import { SearchAdapter } from './search';
import { TagDataAdapter } from './tag-data';

/** The adapters by type id, 1 to 11. A type id is written into every stored value: never renumber. */
export function recordAdapters(): RecordAdapter<unknown>[] {
  return [
    new ForumDataAdapter(),
    new CookieDataAdapter(),
    new PostDraftDataAdapter(),
    new EmoticonDataAdapter(),
    new BlockForumDataAdapter(),
    new DateTimeRangeAdapter(),
    new PostBaseDataAdapter(),
    new PostListTypeAdapter(),
    new PostListControllerDataAdapter(),
    new SearchAdapter(),
    new TagDataAdapter(),
  ];
}

/** Registers every record adapter; an id registered already fails (no replacement). */
export function registerRecordAdapters(store: BoxStore): void {
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
}

export class BoxStoreStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxStoreStateError';
  }
}

/** Box store messages go to the debug log. */
export const debugLogBoxStoreLogger: BoxStoreLogger = {
  info: (message) => debugLog.write(message),
  warn: (message) => debugLog.write(message),
  error: (message, error) => debugLog.write(`${message}: `, error),
};

let store: BoxStore | undefined;

/**
 * Creates the box store in the database directory and registers the adapters. Runs once, after the database
 * directory is set and before any box is opened; failures reach the caller.
 */
export async function initBoxStore(
  logger: BoxStoreLogger = debugLogBoxStoreLogger,
  options: Pick<BoxStoreOptions, 'unwritten' | 'onWriteSettled'> = {},
): Promise<BoxStore> {
  if (store !== undefined) throw new BoxStoreStateError('The box store is already initialised');
  const { files, directory } = requireDatabaseLocation();
  const created = new BoxStore({ ...options, fileStore: files, directory, logger });
  registerRecordAdapters(created);
  store = created;
  return created;
}

/** The application's box store; fails before `initBoxStore`. */
export function boxStore(): BoxStore {
  if (store === undefined) throw new BoxStoreStateError('The box store is not initialised');
  return store;
}

/** Closes every box and forgets the store, so that a test can start another. */
export async function resetBoxStoreForTesting(): Promise<void> {
  const closing = store;
  store = undefined;
  await closing?.closeAll();
}
