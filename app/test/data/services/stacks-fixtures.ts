// Set-up of the tab-stack tests: the settings, the persistent data, a stand-in for the tag service and the tab
// stacks in one container, over files that survive a restart.

import type { MemoryFileStore } from '@dawnmere/box-store';
import { ForumController } from '#/data/controllers/forum-controller';
import { PostListControllerData } from '#/data/models/post-list-controller-data';
import { PostListType } from '#/data/models/post-list-type';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import { PersistentDataService } from '#/data/services/persistent-data-service';
import { Service, ServiceContainer } from '#/data/services/service-container';
import { SettingsService } from '#/data/services/settings/settings-service';
import { recordBoxStore, until } from './account-fixtures';
import { fakeAppearance, FakeKeyboard } from './service-fixtures';

/** Stands in for the tag service, which the restore waits for; ready when the test says so. */
export class FakeTagService extends Service {
  readonly serviceName = 'TagService';

  constructor(private readonly _readyAtStart: boolean) {
    super();
  }

  override onStart(): void {
    if (this._readyAtStart) this.setReady(true);
  }

  markReady(): void {
    this.setReady(true);
  }
}

export interface StacksRun {
  readonly container: ServiceContainer;
  readonly stacks: ControllerStacksService;
  readonly settings: SettingsService;
  readonly data: PersistentDataService;
  readonly tags: FakeTagService;
}

/** Registers the services; `settings` and `data` are stored before the start, as a previous run left them. */
export async function startStacks(
  files: MemoryFileStore,
  options: {
    settings?: Record<string, unknown>;
    data?: Record<string, unknown>;
    tagsReady?: boolean;
    waitReady?: boolean;
  } = {},
): Promise<StacksRun> {
  const store = recordBoxStore(files);
  const settingsBox = await store.openBox('settings');
  for (const [key, value] of Object.entries(options.settings ?? {})) await settingsBox.put(key, value);
  const dataBox = await store.openBox('data');
  for (const [key, value] of Object.entries(options.data ?? {})) await dataBox.put(key, value);
  await SettingsService.getSettings(store);
  const container = new ServiceContainer({ firstFrame: new Promise<void>(() => undefined) });
  const settings = container.register(new SettingsService(store, fakeAppearance()));
  const data = container.register(new PersistentDataService(store, new FakeKeyboard()));
  const stacks = container.register(new ControllerStacksService(store));
  const tags = container.register(new FakeTagService(options.tagsReady ?? true));
  if (options.waitReady ?? true) await until(() => stacks.isReady || container.failures.length > 0);
  return { container, stacks, settings, data, tags };
}

/** A board page record. */
export function forumRecord(id: number, page = 1): PostListControllerData {
  return new PostListControllerData({ postListType: PostListType.forum, id, page });
}

/** The records of the box "controllers" as [tab key, position, board or thread id]. */
export async function storedPages(files: MemoryFileStore): Promise<[number, number, number | undefined][]> {
  const store = recordBoxStore(files);
  const box = await store.openBox<PostListControllerData>('controllers');
  const pages = box
    .entriesInOrder()
    .map(([key, record]): [number, number, number | undefined] => [
      Math.floor(Number(key) / 65536),
      Number(key) % 65536,
      record.id,
    ]);
  await store.closeAll();
  return pages;
}

/** Writes the box "controllers" as a previous run would have left it (copies, so one record can serve twice). */
export async function seedPages(
  files: MemoryFileStore,
  pages: readonly (readonly [number, number, PostListControllerData])[],
): Promise<void> {
  const store = recordBoxStore(files);
  const box = await store.openBox<PostListControllerData>('controllers');
  await box.putAll(
    pages.map(([stack, position, record]) => [stack * 65536 + position, new PostListControllerData(record)]),
  );
  await store.closeAll();
}

/** The board ids of every tab, bottom page first. */
export function tabIds(stacks: ControllerStacksService): number[][] {
  return stacks.stacks.map((stack) =>
    stack.pages.map((page) => (page.controller instanceof ForumController ? page.controller.id : -1)),
  );
}
