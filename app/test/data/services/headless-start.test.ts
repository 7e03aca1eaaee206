// The whole application start in Node: the entry point's steps, then all services registered as the root
// registers them, against the demo board on loopback, on fake time for the application's own delays.

import { MemoryFileStore } from '@dawnmere/box-store';
import { startDemoBoard, type DemoBoard } from '@dawnmere/demo-board/index';
import { createMemorySqlDriver, loadSqlite, type Sqlite3Static } from '@dawnmere/object-db';
import { autorun } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForumListService } from '#/data/services/forum-list-service';
import { PersistentDataService } from '#/data/services/persistent-data-service';
import { START_FAILURE_PREFIX, type Service } from '#/data/services/service-container';
import { SERVICE_ORDER } from '#/data/services/service-registry';
import { CheckAppVersionService } from '#/data/services/check-app-version-service';
import { TagService } from '#/data/services/tag-service';
import { UserService } from '#/data/services/user-service';
import { USER_DATA_KEY_ENTRY } from '#/data/services/user-data-key';
import { VantleClientService } from '#/data/services/vantle-client-service';
import type { AppConfig } from '#/platform/app-config';
import { debugLog } from '#/platform/debug-log';
import type { SecureStorage } from '#/platform/secure-storage';
import { boardPost } from '#test/data/history/history-fixtures';
import {
  headlessStart,
  LoopbackTransport,
  newDevice,
  nodePlatform,
  runUntil,
  START_UP_DONE,
  type DeviceState,
  type HeadlessRun,
} from './node-platform';
import { logTexts, settle } from './service-fixtures';

const HTTP_LIBRARY_TICK_MS = 500;
const NOW = new Date('2026-12-21T12:00:00+08:00');
/** The services whose start hooks make them ready before the first frame. */
const READY_BEFORE_FIRST_FRAME = SERVICE_ORDER.filter(
  (name) => !['ImageService', 'CheckAppVersionService', 'VantleClientService'].includes(name),
);
/** Every flag the start sets: CheckAppVersionService has only its plain "fetched" flag. */
const ALL_FLAGS = [...SERVICE_ORDER.filter((name) => name !== 'CheckAppVersionService'), START_UP_DONE];

let sqlite: Sqlite3Static;
let board: DemoBoard;
let boardClosed = false;
let config: AppConfig;
const transport = new LoopbackTransport();
let run: HeadlessRun | undefined;

beforeAll(async () => {
  sqlite = await loadSqlite();
  board = await startDemoBoard({ seed: {} });
  config = {
    baseUrl: board.baseUrl,
    cdnUrl: board.cdnUrl,
    backupApiUrl: board.backupApiUrl,
    originUrl: board.originUrl,
    noticeUrl: board.noticeUrl,
    versionUrl: board.versionUrl,
    releaseNotesUrl: board.releaseNotesUrl,
    downloadUrl: board.downloadUrl,
  };
});

afterAll(async () => {
  await transport.close();
  if (!boardClosed) await board.close();
});

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  debugLog.clear();
  transport.urls.length = 0;
});

afterEach(async () => {
  await run?.close();
  run = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function freshDevice(files?: MemoryFileStore): DeviceState {
  return newDevice(createMemorySqlDriver(sqlite), files);
}

async function start(device: DeviceState): Promise<HeadlessRun> {
  run = await headlessStart(nodePlatform(device, config, transport));
  return run;
}

function service<T extends Service>(started: HeadlessRun, type: abstract new (...args: never[]) => T): T {
  return started.container.find(type);
}

const readyNames = (started: HeadlessRun): string[] =>
  started.services.filter((s) => s.isReady).map((s) => s.serviceName);
const requested = (path: string): number =>
  transport.urls.filter((url) => new URL(url).pathname === path).length;

/**
 * The timers left once the services have closed. Closing the client closes its connections; the HTTP library's
 * shared half-second tick (unreferenced, so it never keeps Node alive) sees that at its next run and stops, so
 * one tick of fake time passes before the count. Closing without network use is counted at once.
 */
async function timersLeft(): Promise<number> {
  await vi.advanceTimersByTimeAsync(HTTP_LIBRARY_TICK_MS);
  return vi.getTimerCount();
}

/** Releases the first frame and runs until the client's start-up sequence has ended. */
async function startUpFully(started: HeadlessRun): Promise<void> {
  started.releaseFirstFrame();
  await runUntil(() => started.readyOrder.includes(START_UP_DONE), transport, 'the start-up sequence');
  await runUntil(() => started.readyOrder.includes('ControllerStacksService'), transport, 'the tabs');
  await runUntil(() => service(started, CheckAppVersionService).isLatestVersionFetched, transport, 'version');
}

describe('a headless start of every service', () => {
  it('registers the thirteen in their fixed order and brings them up in the order their waits allow', async () => {
    const started = await start(freshDevice());
    expect(started.services.map((s) => s.serviceName)).toEqual([...SERVICE_ORDER]);
    // Only the clock is ready when registration returns: every other start hook is still at its first wait.
    expect(started.readyAtRegistration).toEqual(['TimeService']);

    // While the first frame is held, the start hooks run to their end and nothing goes to the network.
    await runUntil(
      () => READY_BEFORE_FIRST_FRAME.every((name) => started.readyOrder.includes(name)),
      transport,
      'the start hooks',
    );
    expect(started.readyOrder).toEqual(expect.arrayContaining([...READY_BEFORE_FIRST_FRAME]));
    expect(started.readyOrder).toHaveLength(READY_BEFORE_FIRST_FRAME.length);
    expect(transport.urls).toEqual([]);
    expect(service(started, CheckAppVersionService).isLatestVersionFetched).toBe(false);

    const client = service(started, VantleClientService);
    const forumList = service(started, ForumListService);
    let atStartUpDone: { forums: number; listTime: Date | undefined; lines: string[] } | undefined;
    const stop = autorun(() => {
      if (client.isStartUpDone && atStartUpDone === undefined) {
        atStartUpDone = {
          forums: forumList.forums.length,
          listTime: PersistentDataService.to.updateForumListTime,
          lines: logTexts(),
        };
      }
    });
    await startUpFully(started);
    stop();
    await runUntil(
      () => ALL_FLAGS.every((flag) => started.readyOrder.includes(flag)),
      transport,
      'every service',
    );

    const order = started.readyOrder;
    expect([...order].sort()).toEqual([...ALL_FLAGS].sort());
    expect(order[0]).toBe('TimeService');
    const after: readonly [string, string][] = [
      ['ControllerStacksService', 'SettingsService'],
      ['ControllerStacksService', 'PersistentDataService'],
      ['ControllerStacksService', 'TagService'],
      ['ImageService', 'SettingsService'],
      ['VantleClientService', 'SettingsService'],
      [START_UP_DONE, 'VantleClientService'],
      [START_UP_DONE, 'PersistentDataService'],
      [START_UP_DONE, 'ForumListService'],
    ];
    for (const [later, earlier] of after) {
      expect(order.indexOf(later), `${later} after ${earlier}`).toBeGreaterThan(order.indexOf(earlier));
    }

    // The first launch refreshed the board list before it declared the start-up done.
    expect(requested('/Api/getForumList')).toBe(1);
    expect(requested('/Api/getTimelineList')).toBe(1);
    expect(atStartUpDone?.forums).toBeGreaterThan(0);
    expect(atStartUpDone?.listTime).toBeInstanceOf(Date);
    expect(atStartUpDone?.lines).toContain('更新 Tessel版块列表成功');
    expect(started.container.startFailure).toBeUndefined();
  });

  it('starts a second time over the stores of the first launch and finds what that run stored', async () => {
    const device = freshDevice();
    const first = await start(device);
    await startUpFully(first);
    const forumNames = service(first, ForumListService).forums.map((forum) => forum.forumName);
    const key = await device.secureStorage.read(USER_DATA_KEY_ENTRY);
    expect(await service(first, UserService).addCookie('手动', 'HandValue')).toBe(true);
    const tags = service(first, TagService);
    const tagId = await tags.getTagIdOrAddNewTag(undefined, '收藏', undefined);
    await tags.addPostTag(boardPost({ id: 4321 }), tagId);
    // What the home screen does after its first ready frame.
    PersistentDataService.to.firstLaunched = false;
    await first.close();
    run = undefined;
    expect(await timersLeft()).toBe(0);

    vi.setSystemTime(new Date(NOW.getTime() + 60_000));
    transport.urls.length = 0;
    debugLog.clear();
    const second = await start(device);
    expect(PersistentDataService.isFirstLaunched).toBe(false);
    await startUpFully(second);
    // Nothing in the start-up waits for the user data (its boxes open through WebCrypto, on other threads), so
    // on a loaded machine it may come after the rest.
    await runUntil(
      () => ALL_FLAGS.every((flag) => second.readyOrder.includes(flag)),
      transport,
      'every service',
    );
    expect(second.container.startFailure).toBeUndefined();
    expect([...second.readyOrder].sort()).toEqual([...ALL_FLAGS].sort());
    // The list is fresh: kept as it was, not fetched again.
    expect(logTexts()).toContain('版块列表未过期，取消更新');
    expect(requested('/Api/getForumList')).toBe(0);
    expect(service(second, ForumListService).forums.map((forum) => forum.forumName)).toEqual(forumNames);
    // The same key opens the encrypted boxes: the cookie is there; the history database kept the tagged post.
    expect(await device.secureStorage.read(USER_DATA_KEY_ENTRY)).toBe(key);
    expect(service(second, UserService).vantleCookies.map((cookie) => cookie.userHash)).toContain(
      'HandValue',
    );
    expect(TagService._taggedPostIdSet.has(4321)).toBe(true);
  });

  it('closes without leaving a timer, also while services are still waiting', async () => {
    const started = await start(freshDevice());
    await runUntil(() => started.readyOrder.includes('ControllerStacksService'), transport, 'the tab stacks');
    // The first frame never came: the ready hooks never ran, the clock and the dark-mode check hold timers.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await started.close();
    run = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes before the start hooks resume: none of them declares its service ready afterwards', async () => {
    const started = await start(freshDevice());
    await started.container.close();
    // The box opens that were under way end, and their hooks resume.
    for (let i = 0; i < 10; i++) {
      await settle();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(readyNames(started)).toEqual([]);
    expect(started.container.failures).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** A file store whose box file of one name cannot be read, as a damaged disk would answer. */
class UnreadableBoxFiles extends MemoryFileStore {
  constructor(private readonly _boxName: string) {
    super();
  }

  override async read(name: string, offset?: number, length?: number): Promise<Uint8Array> {
    if (name.split('/').pop()?.startsWith(`${this._boxName}.`)) throw new Error(`I/O error reading ${name}`);
    return super.read(name, offset, length);
  }
}

class BrokenSecureStorage implements SecureStorage {
  async read(): Promise<string | null> {
    throw new Error('keystore unavailable');
  }

  async write(): Promise<void> {
    throw new Error('keystore unavailable');
  }

  async delete(): Promise<void> {}
}

describe('a start hook that fails', () => {
  const cases: {
    readonly what: string;
    readonly device: () => DeviceState;
    readonly failing: string;
    readonly reason: string;
    /** A service that waits for the failed one and keeps polling. */
    readonly waiting?: { readonly name: string; readonly line: string };
  }[] = [
    {
      what: 'secure storage that throws',
      device: () => ({ ...freshDevice(), secureStorage: new BrokenSecureStorage() }),
      failing: 'UserService',
      reason: '无法从安全存储读取用户数据密钥',
    },
    {
      what: 'a "tags" box file that cannot be read',
      device: () => freshDevice(new UnreadableBoxFiles('tags')),
      failing: 'TagService',
      reason: 'I/O error reading',
      waiting: { name: 'ControllerStacksService', line: '等待读取恢复控制器栈相关数据' },
    },
  ];

  it.each(cases)('($what) is logged and reported as the start failure', async (c) => {
    const started = await start(c.device());
    started.releaseFirstFrame();
    await runUntil(() => started.container.startFailure !== undefined, transport, 'the failure');
    const failure = started.container.startFailure!;
    expect(failure).toMatchObject({ serviceName: c.failing, hook: 'start' });
    expect(failure.text.startsWith(START_FAILURE_PREFIX)).toBe(true);
    expect(failure.text).toContain(c.reason);
    expect(logTexts().some((line) => line.startsWith(`启动服务 ${c.failing} 失败：`))).toBe(true);

    // The rest of the application still starts; what waits for the failed service keeps waiting, visibly.
    const others = ALL_FLAGS.filter((name) => name !== c.failing && name !== c.waiting?.name);
    await runUntil(() => others.every((name) => started.readyOrder.includes(name)), transport, 'the others');
    expect(readyNames(started)).not.toContain(c.failing);
    if (c.waiting !== undefined) {
      debugLog.clear();
      await vi.advanceTimersByTimeAsync(1000);
      expect(readyNames(started)).not.toContain(c.waiting.name);
      expect(logTexts().filter((line) => line === c.waiting!.line).length).toBeGreaterThanOrEqual(9);
    }
    expect(started.container.failures).toHaveLength(1);
    await started.close();
    run = undefined;
    expect(await timersLeft()).toBe(0);
  });
});

describe('damaged settings values', () => {
  // Values of the wrong type for keys that the start reads: each reads as its default and the start goes on.
  const damaged: Readonly<Record<string, unknown>> = {
    isDarkMode: 'yes',
    followPlatformBrightness: 1,
    feedId: 42,
    connectionTimeout: 'fast',
    useBackupApi: 'true',
    saveImagePath: 7,
    showGuide: null,
    transparentSystemNavigationBar: [true],
    restoreForumPage: 2.5,
  };

  it('start every service all the same, logging each damaged key', async () => {
    const files = new MemoryFileStore();
    const device = freshDevice(files);
    // A first run makes the store; the damage is written between runs, as an edited backup would bring it.
    const first = await start(device);
    await runUntil(() => first.readyOrder.includes('SettingsService'), transport, 'the settings');
    const settings = await first.boxStore.openBox('settings');
    for (const [key, value] of Object.entries(damaged)) await settings.put(key, value);
    await first.close();
    run = undefined;

    // Each damaged value is logged once per run of the process, whichever read meets it first.
    const started = await start(device);
    await startUpFully(started);
    // Nothing in the start-up waits for the user data, so on a loaded machine it may come after the rest.
    await runUntil(
      () => ALL_FLAGS.every((flag) => started.readyOrder.includes(flag)),
      transport,
      'every service',
    );
    expect(started.container.startFailure).toBeUndefined();
    expect([...started.readyOrder].sort()).toEqual([...ALL_FLAGS].sort());
    const lines = logTexts();
    for (const key of Object.keys(damaged)) {
      expect(
        lines.some((line) => line.includes(`settings 中 ${key} 的值类型错误`)),
        key,
      ).toBe(true);
    }
  });
});

describe('after the last run', () => {
  it('leaves no open handle once the transport and the board are closed', async () => {
    const started = await start(freshDevice());
    await startUpFully(started);
    await started.close();
    run = undefined;
    expect(await timersLeft()).toBe(0);
    vi.useRealTimers();
    await transport.close();
    await board.close();
    boardClosed = true;
    // The sockets' close callbacks run on real time.
    const network = () => process.getActiveResourcesInfo().filter((kind) => /TCP|GetAddrInfo/.test(kind));
    for (let i = 0; i < 100 && network().length > 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(network()).toEqual([]);
  });
});
