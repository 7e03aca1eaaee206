// A tag service over an in-memory box store and an in-memory "history" database, with the persistent data
// service beside it for the recent tags.

import { BoxStore, MemoryFileStore, type BoxStoreLogger } from '@dawnmere/box-store';
import { registerRecordAdapters } from '#/data/models/init-box-store';
import { TagData } from '#/data/models/tag-data';
import { PersistentDataService } from '#/data/services/persistent-data-service';
import type { ServiceContainer } from '#/data/services/service-container';
import { TagService, TAGS_BOX_NAME } from '#/data/services/tag-service';
import { FakeKeyboard, newContainer, settle } from './service-fixtures';

const quietLogger: BoxStoreLogger = { info: () => {}, warn: () => {}, error: () => {} };

export function appBoxStore(files: MemoryFileStore): BoxStore {
  const store = new BoxStore({ fileStore: files, logger: quietLogger });
  registerRecordAdapters(store);
  return store;
}

export interface TagServiceRun {
  readonly container: ServiceContainer;
  readonly tags: TagService;
  readonly data: PersistentDataService;
}

/** Starts the persistent data and the tag service on the files and waits until both are ready. */
export async function startTags(files: MemoryFileStore): Promise<TagServiceRun> {
  const store = appBoxStore(files);
  const container = newContainer();
  const data = container.register(new PersistentDataService(store, new FakeKeyboard()));
  const tags = container.register(new TagService(store));
  await settle();
  if (!tags.isReady || !data.isReady) throw new Error('The services did not become ready');
  return { container, tags, data };
}

/** Writes tag records straight into the box "tags", as a restore would. */
export async function storeTags(files: MemoryFileStore, tags: readonly TagData[]): Promise<void> {
  const store = appBoxStore(files);
  const box = await store.openBox<TagData>(TAGS_BOX_NAME);
  await box.putAll(tags.map((tag) => [tag.id, tag] as const));
  await store.closeAll();
}
