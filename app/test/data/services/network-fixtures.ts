// Shared set-up of the network service tests: one demo board on loopback and the application's one connection
// pool for the whole file, a start of the services that the network start-up needs, tagged copies in the real
// history database, and the helpers that let real I/O run while the app's own delays use fake timers.

import type { BoxStore } from '@dawnmere/box-store';
import { startDemoBoard, type DemoBoard } from '@dawnmere/demo-board/index';
import {
  VantleHttpClient,
  VantleUrls,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type PostBase,
} from '@dawnmere/vantle-api';
import { vi } from 'vitest';
import { historyDatabase } from '#/data/history/history-database';
import { TaggedPost } from '#/data/history/tagged-post';
import { ForumData } from '#/data/models/forum-data';
import { ForumListService } from '#/data/services/forum-list-service';
import type { NoticeDialogOptions } from '#/data/services/notice-display';
import { DataKeys, PersistentDataService } from '#/data/services/persistent-data-service';
import type { ServiceContainer } from '#/data/services/service-container';
import { SettingsService } from '#/data/services/settings/settings-service';
import { TimeService } from '#/data/services/time-service';
import { TagService } from '#/data/services/tag-service';
import { VantleClientService } from '#/data/services/vantle-client-service';
import { debugLog } from '#/platform/debug-log';
import { NodeHttpTransport } from '#/platform/node/node-http-transport';
import { MemoryToastPort } from '#/platform/toast-port';
import { installToastPort } from '#/data/services/toast';
import { openFreshHistory } from '#test/data/history/history-fixtures';
import {
  FakeKeyboard,
  fakeAppearance,
  firstFrameGate,
  memoryBoxStore,
  newContainer,
  settle,
} from './service-fixtures';

export const APP_VERSION = '0.1.0';

/**
 * The transport of the one pool, with a time-out for the whole exchange that a test may shorten: a board that
 * accepts the connection and never answers then fails quickly, on real time.
 */
export class TestTransport implements HttpTransport {
  exchangeTimeoutMs: number | undefined;
  readonly urls: string[] = [];
  /** The "cookie" header of each request, in the order of `urls`. */
  readonly cookies: (string | undefined)[] = [];
  private readonly _inner = new NodeHttpTransport({ connectTimeoutMs: 2000 });

  send(request: HttpRequest): Promise<HttpResponse> {
    this.urls.push(request.url);
    this.cookies.push(request.headers['cookie']);
    const timeoutMs = request.timeoutMs ?? this.exchangeTimeoutMs;
    return this._inner.send(timeoutMs === undefined ? request : { ...request, timeoutMs });
  }

  forget(): void {
    this.urls.length = 0;
    this.cookies.length = 0;
  }

  close(): Promise<void> {
    return this._inner.close();
  }
}

export const transport = new TestTransport();

/** Starts the board and sets up the application's pool once per file. */
export async function startBoard(): Promise<DemoBoard> {
  const board = await startDemoBoard({ seed: {} });
  VantleHttpClient.attachTransport(transport, {
    connectionTimeoutMs: 2000,
    log: (line) => debugLog.write(line),
  });
  if (VantleHttpClient.userAgent === '') await VantleHttpClient.setUserAgent(() => APP_VERSION);
  return board;
}

/** The board's roots as the built-in defaults; the image and backup defaults name hosts the refresh replaces. */
export function configureHosts(board: DemoBoard): void {
  const stale = (name: string) => `http://${name}.tessel.localhost:${board.port}/`;
  VantleUrls.configure({
    baseUrl: board.baseUrl,
    cdnUrl: stale('old-img'),
    backupApiUrl: stale('old-api'),
    originUrl: board.originUrl,
    noticeUrl: board.noticeUrl,
  });
}

/** Stores an outdated copy of the post carrying tag 1, as tagging it earlier would have left it. */
export async function tagPost(post: PostBase): Promise<void> {
  const copy = TaggedPost.fromPost(post, [1]);
  copy.content = 'outdated';
  await historyDatabase().writeTxn((txn) => txn.taggedPosts.put(copy.toStored()));
  TagService._taggedPostIdSet.add(post.id);
}

export interface StartOptions {
  readonly firstLaunch: boolean;
  readonly updateForumListTime?: Date;
  readonly notice?: { readonly content: string; readonly date: Date };
  readonly forums?: readonly ForumData[];
  readonly settings?: Readonly<Record<string, unknown>>;
  readonly store?: BoxStore;
}

export interface StartedApp {
  readonly store: BoxStore;
  readonly container: ServiceContainer;
  readonly client: VantleClientService;
  readonly forumList: ForumListService;
  readonly data: PersistentDataService;
  readonly settings: SettingsService;
  readonly toasts: MemoryToastPort;
  readonly dialogs: NoticeDialogOptions[];
  navigatorBuilt: boolean;
}

/** Stores the given values, loads the start-up values, registers the services and releases the first frame. */
export async function startApp(options: StartOptions): Promise<StartedApp> {
  const store = options.store ?? memoryBoxStore();
  const dataBox = await store.openBox('data');
  await dataBox.put(DataKeys.firstLaunched.name, options.firstLaunch);
  if (options.updateForumListTime !== undefined) {
    await dataBox.put(
      DataKeys.updateForumListTime.name,
      DataKeys.updateForumListTime.encode(options.updateForumListTime),
    );
  }
  if (options.notice !== undefined) {
    await dataBox.put(DataKeys.notice.name, options.notice.content);
    await dataBox.put(DataKeys.noticeDate.name, DataKeys.noticeDate.encode(options.notice.date));
  }
  const settingsBox = await store.openBox('settings');
  for (const [key, value] of Object.entries(options.settings ?? {})) await settingsBox.put(key, value);
  if (options.forums !== undefined) {
    const forumsBox = await store.openBox<ForumData>('forums');
    await forumsBox.addAll(options.forums.map((forum) => forum.copy()));
  }
  await SettingsService.getSettings(store);
  await PersistentDataService.getData(store);
  if (options.store === undefined) await openFreshHistory();

  const toasts = new MemoryToastPort();
  installToastPort(toasts);
  const gate = firstFrameGate();
  const container = newContainer(gate.promise);
  const dialogs: NoticeDialogOptions[] = [];
  const app: { navigatorBuilt: boolean } = { navigatorBuilt: false };
  container.register(new TimeService());
  const settings = container.register(new SettingsService(store, fakeAppearance()));
  const data = container.register(new PersistentDataService(store, new FakeKeyboard()));
  const forumList = container.register(new ForumListService(store, () => VantleClientService.to.client));
  const client = container.register(
    new VantleClientService({
      notice: {
        showNoticeDialog: async (dialog) => {
          dialogs.push(dialog);
        },
        isNavigatorBuilt: () => app.navigatorBuilt,
      },
    }),
  );
  await settle();
  gate.release();
  await settle();
  return Object.assign(app, { store, container, client, forumList, data, settings, toasts, dialogs });
}

/** Lets real I/O and promise chains run, without moving fake time, until `condition` holds. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = performance.now() + 10_000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** The application's own delays run on fake time; sockets and their callbacks stay real. */
export function installAppFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
}
