/*
 * Starts the image service on in-memory ports and checks which permission flags, requests, toasts
 * and save folder follow from an API level and a permission state. `startImageService` registers a
 * settings service and an image service in one container and moves the fake clock far enough for
 * both to be ready. The permission port is scripted per test, and its record of requests is
 * compared with the expected one. Tests share `toasts` and `container`: setup replaces the first,
 * and teardown closes whatever the second holds, so a test that builds its own container has to
 * assign it there.
 */
import { MemoryFileStore } from '@dawnmere/box-store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageService } from '#/data/services/image-service';
import type { ServiceContainer } from '#/data/services/service-container';
import { SettingsService } from '#/data/services/settings/settings-service';
import { debugLog } from '#/platform/debug-log';
import {
  WebPermissions,
  type AppPermission,
  type PermissionsPort,
  type PermissionStatus,
} from '#/platform/permissions-port';
import { MemoryToastPort } from '#/platform/toast-port';
import { FileStoreDirectories } from '#/utils/directories';
import { installToastPort } from '#/data/services/toast';
import { fakeAppearance, logTexts, memoryBoxStore, newContainer, settle } from './service-fixtures';

type Statuses = Partial<Record<AppPermission, PermissionStatus>>;

/** Answers `status` from `before` and a request from `after`; records every request. */
class FakePermissions implements PermissionsPort {
  /**
   * Only requests are recorded, not status reads, so a test can tell a permission that was asked
   * for from one that was merely looked up.
   */
  readonly requested: AppPermission[] = [];

  constructor(
    private readonly _before: Statuses,
    private readonly _after: Statuses = {},
  ) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    // A permission missing from `before` counts as denied, so a table row names only those that
    // matter to it.
    return this._before[permission] ?? 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    // Without an entry in `after`, a request answers the unchanged status. A granted request does
    // not alter later `status` answers either.
    return this._after[permission] ?? (await this.status(permission));
  }
}

let toasts: MemoryToastPort;
let container: ServiceContainer;

function toastTexts(): string[] {
  return toasts.shown.map((toast) => toast.text);
}

/** Settings and image service on a fresh box store; resolves when the image service is ready. */
async function startImageService(
  permissions: PermissionsPort,
  apiLevel: number | undefined,
  directories = new FileStoreDirectories(new MemoryFileStore()),
): Promise<{ image: ImageService; settings: SettingsService; directories: FileStoreDirectories }> {
  const appearance = fakeAppearance({ apiLevel });
  const store = memoryBoxStore();
  container = newContainer();
  const settings = container.register(new SettingsService(store, appearance));
  // The settings lookup is left to the constructor's default here; the waiting test below passes
  // its own as a fourth argument.
  const image = container.register(new ImageService(permissions, appearance.device, directories));
  // Timers are faked, so a poll set during start fires only when the clock is advanced. Pending
  // promises have to run first so that the poll exists by then.
  await settle();
  // The image service may have found the settings not ready yet: one poll later they are.
  await vi.advanceTimersByTimeAsync(100);
  return { image, settings, directories };
}

beforeEach(() => {
  vi.useFakeTimers();
  debugLog.clear();
  toasts = new MemoryToastPort();
  installToastPort(toasts);
  // This static field outlives a test, so a folder stored by one test would otherwise be visible
  // to the next.
  SettingsService.currentSaveImagePath = undefined;
});

afterEach(async () => {
  // Closing comes first, while the toast port and the fake clock are still in place. The variable
  // is unset when the browser test, which builds no container, runs alone.
  await container?.close();
  installToastPort(undefined);
  vi.useRealTimers();
});

// From API 33 the storage flag is true without a request; up to 32 the same holds for photos;
// without an API level both statuses count. Only a plain denied status leads to a request:
// permanently denied, restricted and limited go straight to the toast.
describe('image permissions by Android version', () => {
  const storageToast = '读写图片需要存储权限';
  const photosToast = '读取图片需要相应权限';
  // In the first row storage is not listed, so the fake would report it denied. The expected
  // storage flag is still true and only photos is requested, which shows that API 33 does not
  // depend on the storage status.
  const cases: [
    label: string,
    apiLevel: number | undefined,
    before: Statuses,
    after: Statuses,
    flags: [storage: boolean, photos: boolean],
    requested: AppPermission[],
    toasts: string[],
  ][] = [
    [
      '13: storage without asking, photos asked',
      33,
      { photos: 'denied' },
      { photos: 'granted' },
      [true, true],
      ['photos'],
      [],
    ],
    [
      '14: photos refused for good',
      34,
      { photos: 'permanentlyDenied' },
      {},
      [true, false],
      [],
      [photosToast],
    ],
    ['14: photos for a chosen part only', 34, { photos: 'limited' }, {}, [true, false], [], [photosToast]],
    [
      '12L: storage asked, photos without asking',
      32,
      { storage: 'denied' },
      { storage: 'granted' },
      [true, true],
      ['storage'],
      [],
    ],
    [
      '12: storage refused when asked',
      31,
      { storage: 'denied' },
      { storage: 'denied' },
      [false, true],
      ['storage'],
      [storageToast],
    ],
    [
      '12: storage refused for good',
      31,
      { storage: 'permanentlyDenied' },
      {},
      [false, true],
      [],
      [storageToast],
    ],
    ['10: storage restricted', 29, { storage: 'restricted' }, {}, [false, true], [], [storageToast]],
    ['11: storage granted before', 30, { storage: 'granted' }, {}, [true, true], [], []],
    [
      'no Android: both asked',
      undefined,
      { storage: 'denied', photos: 'granted' },
      { storage: 'granted' },
      [true, true],
      ['storage'],
      [],
    ],
  ];

  it.each(cases)('%s', async (_label, apiLevel, before, after, [storage, photos], requested, shown) => {
    const permissions = new FakePermissions(before, after);
    const { image } = await startImageService(permissions, apiLevel);
    expect([image.hasStoragePermission, image.hasPhotoPermission]).toEqual([storage, photos]);
    // Compared as a whole list, so a repeated or needless request fails the row too.
    expect(permissions.requested).toEqual(requested);
    expect(toastTexts()).toEqual(shown);
    // Readiness and the success log are expected in the refused rows as well: a missing permission
    // does not stop the start.
    expect(image.isReady).toBe(true);
    expect(logTexts()).toContain('更新图片服务成功');
  });
});

describe('the image folder', () => {
  it('makes the default folder the stored one on a fresh installation with storage granted', async () => {
    const { settings, directories } = await startImageService(
      new FakePermissions({ storage: 'granted' }),
      30,
    );
    expect(settings.saveImagePath).toBe('external-storage/vantle');
    expect(directories.wasCreated('external-storage/vantle')).toBe(true);
  });

  it('keeps the setting absent and makes no folder without storage', async () => {
    const { settings, directories } = await startImageService(
      new FakePermissions({ storage: 'permanentlyDenied' }),
      31,
    );
    // The refused storage permission leaves the storage flag false, and the default folder is then
    // neither stored nor created.
    expect(settings.saveImagePath).toBeUndefined();
    expect(directories.wasCreated('external-storage/vantle')).toBe(false);
  });

  it('reports a folder that cannot be made and still becomes ready', async () => {
    // The empty list leaves no external-storage directory to resolve. API 33 makes storage
    // available and photos are granted, so the start reaches the folder step and its failure is
    // the only toast.
    const directories = new FileStoreDirectories(new MemoryFileStore(), 'support', []);
    const { image } = await startImageService(new FakePermissions({ photos: 'granted' }), 33, directories);
    expect(toastTexts()).toEqual([
      '获取默认图片保存文件夹失败：The platform has no external-storage directory',
    ]);
    expect(image.isReady).toBe(true);
  });

  it('waits for the settings before it writes the folder', async () => {
    const appearance = fakeAppearance({ apiLevel: 33 });
    container = newContainer();
    // Created but not registered yet, so the image service gets a settings object that is not
    // ready and has to keep polling.
    const settings = new SettingsService(memoryBoxStore(), appearance);
    const image = container.register(
      new ImageService(
        new FakePermissions({}),
        appearance.device,
        new FileStoreDirectories(new MemoryFileStore()),
        () => settings,
      ),
    );
    await settle();
    expect(image.isReady).toBe(false);
    expect(logTexts()).toContain('正在等待读取设置数据');
    container.register(settings);
    await settle();
    // One more poll interval lets the waiting image service notice that the settings are ready
    // now.
    await vi.advanceTimersByTimeAsync(100);
    expect(image.isReady).toBe(true);
    expect(settings.saveImagePath).toBe('external-storage/vantle');
  });
});

describe('the backup storage permission', () => {
  // Below API 30 the storage flag alone decides, so 29 without storage gives false even though all
  // files is granted. From 30 on the all-files permission decides: 31 with storage but a denied
  // request gives false, and 34 without it but already granted gives true.
  const cases: [
    apiLevel: number | undefined,
    hasStorage: boolean,
    status: PermissionStatus,
    after: PermissionStatus,
    result: boolean,
    asked: boolean,
  ][] = [
    [29, true, 'permanentlyDenied', 'permanentlyDenied', true, false],
    [29, false, 'granted', 'granted', false, false],
    [30, false, 'denied', 'granted', true, true],
    [31, true, 'denied', 'denied', false, true],
    [33, true, 'permanentlyDenied', 'permanentlyDenied', false, false],
    [34, true, 'restricted', 'restricted', false, false],
    [34, false, 'granted', 'granted', true, false],
  ];

  it.each(cases)(
    'API level %s, storage flag %s, all files %s',
    async (apiLevel, hasStorage, status, after, result, asked) => {
      // Storage is permanently denied rather than denied, and photos are granted, so the start
      // itself sends no request.
      const permissions = new FakePermissions(
        { storage: hasStorage ? 'granted' : 'permanentlyDenied', photos: 'granted', allFiles: status },
        { allFiles: after },
      );
      const { image } = await startImageService(permissions, apiLevel);
      // Refused storage already shows a toast during the start; emptying the array leaves only
      // what the call below adds.
      toasts.shown.length = 0;
      expect(await image.requestAllFilesPermission()).toBe(result);
      expect(permissions.requested.includes('allFiles')).toBe(asked);
      // The hint goes with the request: a status that is already final, granted or refused, shows
      // nothing.
      expect(toastTexts()).toEqual(asked ? ['请授予应用相应存储权限'] : []);
    },
  );
});

describe('browser permissions', () => {
  it('grants saving and picking, and access to folders only with a folder picker', async () => {
    const without = new WebPermissions({ hasDirectoryPicker: false });
    const withPicker = new WebPermissions({ hasDirectoryPicker: true });
    const permissions: AppPermission[] = ['storage', 'photos', 'allFiles'];
    // One instance is checked through `request` and the other through `status`; only the all-files
    // answer differs between them.
    expect(await Promise.all(permissions.map((p) => without.request(p)))).toEqual([
      'granted',
      'granted',
      'restricted',
    ]);
    expect(await Promise.all(permissions.map((p) => withPicker.status(p)))).toEqual([
      'granted',
      'granted',
      'granted',
    ]);
    expect(without.limitation('allFiles')).toMatch(/folder/);
  });
});
