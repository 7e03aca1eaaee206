/*
 * Drives the version service against a demo board on the local machine, with fake timers for its
 * delays and real requests for its documents. A test first sets what the server offers with
 * `publish`; `startService` then registers the service in a new container and, unless the frame is
 * held, waits for the first fetch. Outcomes are read from the collected dialog requests, the shown
 * toasts, the log and the URLs the transport recorded. The board and the transport serve the whole
 * file, so faults and recorded URLs are cleared before each test.
 */
import type { DemoBoard, ReleaseNote } from '@dawnmere/demo-board/index';
import { VantleHttpClient } from '@dawnmere/vantle-api';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isManualCheckDue, packageFileName } from '#/data/services/app-version-rules';
import {
  CheckAppVersionService,
  InvalidVersionError,
  type NewVersionDialogRequest,
} from '#/data/services/check-app-version-service';
import type { ServiceContainer } from '#/data/services/service-container';
import { FixedAppInfo } from '#/platform/app-info-port';
import { debugLog } from '#/platform/debug-log';
import { MemoryToastPort } from '#/platform/toast-port';
import { installToastPort } from '#/data/services/toast';
import { firstFrameGate, logTexts, newContainer, settle } from './service-fixtures';
import { APP_VERSION, installAppFakeTimers, startBoard, transport, until } from './network-fixtures';

let board: DemoBoard;
let container: ServiceContainer | undefined;
let toasts: MemoryToastPort;

beforeAll(async () => {
  board = await startBoard();
});

afterAll(async () => {
  await board.close();
});

/** Sets what the update server publishes (through the board's control endpoint, on real timers). */
async function publish(version: string | null, releaseNotes: readonly ReleaseNote[] = []): Promise<void> {
  const answer = await fetch(`http://127.0.0.1:${board.port}/__demo/version`, {
    method: 'PUT',
    body: JSON.stringify({ version, releaseNotes }),
  });
  // A refused change stops the test here instead of showing up later as a puzzling dialog or toast
  // result.
  expect(answer.status).toBe(200);
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  debugLog.clear();
  board.faults.clear();
  // The counts made by `requested` start from zero in each test, so the service's first fetch
  // counts as request 1.
  transport.forget();
  toasts = new MemoryToastPort();
  installToastPort(toasts);
});

afterEach(async () => {
  // The rule tests start no container, hence the optional call. Closing comes before the real
  // timers return, so a timer cancelled on the way is looked up in the clock that created it.
  await container?.close();
  container = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Started {
  readonly service: CheckAppVersionService;
  readonly dialogs: NewVersionDialogRequest[];
  readonly releaseFirstFrame: () => void;
}

/** Registers the service; its fetch starts once the first frame is released (at once unless `holdFrame`). */
async function startService(
  options: { architecture?: string; holdFrame?: boolean; afterFirstScreen?: () => Promise<void> } = {},
): Promise<Started> {
  // The fake clock must be in place before the service is registered, or its delays would run in
  // real time and advancing the clock would not move them.
  installAppFakeTimers();
  const gate = firstFrameGate();
  container = newContainer(gate.promise);
  const dialogs: NewVersionDialogRequest[] = [];
  const service = container.register(
    new CheckAppVersionService({
      appInfo: new FixedAppInfo(APP_VERSION, options.architecture ?? 'aarch64'),
      config: {
        versionUrl: board.versionUrl,
        releaseNotesUrl: board.releaseNotesUrl,
        downloadUrl: board.downloadUrl,
      },
      showNewVersionDialog: (request) => dialogs.push(request),
      afterFirstScreen: options.afterFirstScreen,
    }),
  );
  await settle();
  if (!options.holdFrame) {
    gate.release();
    await until(() => service.isLatestVersionFetched, 'the version fetch');
  }
  // The gate is handed out for tests that hold the frame; in the others it has already been
  // released.
  return { service, dialogs, releaseFirstFrame: gate.release };
}

/**
 * Matches the end of the URL, so the board's port does not matter, but an address with a query
 * string would not be counted.
 */
const requested = (file: string) => transport.urls.filter((url) => url.endsWith(`/dawnmere/${file}`)).length;
const toastTexts = () => toasts.shown.map((toast) => toast.text);

describe('rules', () => {
  // The two 64-bit ARM names share one package and the two 32-bit ones another. Names without a
  // package of their own, such as `mips`, take the full one.
  it.each([
    ['x86_64', 'vantle-latest-x86_64.apk'],
    ['aarch64', 'vantle-latest-arm64-v8a.apk'],
    ['arm64', 'vantle-latest-arm64-v8a.apk'],
    ['armv7l', 'vantle-latest-armeabi-v7a.apk'],
    ['armv8l', 'vantle-latest-armeabi-v7a.apk'],
    ['i686', 'vantle-latest-full.apk'],
    ['mips', 'vantle-latest-full.apk'],
    ['', 'vantle-latest-full.apk'],
  ])('architecture %j takes %s', (architecture, fileName) => {
    expect(packageFileName(architecture)).toBe(fileName);
  });

  const end = new Date('2026-12-21T10:00:00Z');
  // The limit is inclusive: 9,999 ms after the last check is too early, 10,000 ms is due. With no
  // earlier check, one is due at once.
  it.each([
    { after: 'no earlier check', last: undefined, now: end, due: true },
    { after: '5 s', last: end, now: new Date(end.getTime() + 5_000), due: false },
    { after: '9.999 s', last: end, now: new Date(end.getTime() + 9_999), due: false },
    { after: '10 s', last: end, now: new Date(end.getTime() + 10_000), due: true },
    { after: '11 s', last: end, now: new Date(end.getTime() + 11_000), due: true },
  ])('a manual check $after after the previous one ended: due $due', ({ last, now, due }) => {
    expect(isManualCheckDue(last, now)).toBe(due);
  });
});

describe('the automatic check', () => {
  it('offers the newer version with the last matching message and the package for the CPU', async () => {
    // Two notes carry the offered version, so the result shows which one wins: the later in the
    // list, whatever stands between them.
    await publish('0.2.0', [
      { version: '0.2.0', message: '<p>first</p>' },
      { version: '0.1.5', message: '<p>older</p>' },
      { version: '0.2.0', message: '<p>second</p>' },
    ]);
    const { service, dialogs } = await startService({ architecture: 'aarch64' });
    await service.checkAppVersion();
    expect(dialogs).toEqual([
      {
        packageUrl: `${board.downloadUrl}vantle-latest-arm64-v8a.apk`,
        latestVersion: '0.2.0',
        message: '<p>second</p>',
      },
    ]);
    // Fetches the offered address to show that the board really serves a package under that name,
    // beyond the text being as expected.
    const apk = await VantleHttpClient._client.get(dialogs[0].packageUrl);
    expect(apk.status).toBe(200);
  });

  it.each([
    { case: 'the same version', version: APP_VERSION, dialog: false },
    { case: 'an older version', version: '0.0.9', dialog: false },
    { case: 'a pre-release of the installed version', version: `${APP_VERSION}-beta.1`, dialog: false },
    { case: 'no version', version: null, dialog: false },
    { case: 'a newer version without a message', version: '1.0.0', dialog: true },
  ])('$case: dialog $dialog', async ({ version, dialog }) => {
    // The only note belongs to 9.9.9, which no row publishes, so the row with a dialog gets an
    // undefined message. In version order a pre-release comes before its release, so the beta row
    // offers nothing.
    await publish(version, [{ version: '9.9.9', message: 'other' }]);
    const { service, dialogs } = await startService();
    await service.checkAppVersion();
    expect(dialogs).toHaveLength(dialog ? 1 : 0);
    // The release notes are requested only once a newer version is known; the other rows must not
    // ask for them.
    expect(requested('message.json')).toBe(dialog ? 1 : 0);
    if (dialog) expect(dialogs[0].message).toBeUndefined();
    expect(toastTexts()).toEqual([]);
  });

  it('waits for the first fetch, checking every 500 ms', async () => {
    await publish('0.3.0');
    const { service, dialogs, releaseFirstFrame } = await startService({ holdFrame: true });
    let done = false;
    // Not awaited, because the check cannot finish before the frame is released further down.
    void service.checkAppVersion().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(1_200);
    // Over 1,200 ms the check looks at 0, 500 and 1,000 ms, which gives three log lines.
    expect(logTexts().filter((line) => line === '正在等待获取应用最新版本')).toHaveLength(3);
    releaseFirstFrame();
    await until(() => service.isLatestVersionFetched, 'the version fetch');
    // The waiting check notices the fetched version only at its next look, at most 500 ms away, so
    // the clock must move once more.
    await vi.advanceTimersByTimeAsync(500);
    await until(() => done, 'the check');
    expect(dialogs.map((request) => request.latestVersion)).toEqual(['0.3.0']);
  });

  it('fetches the version only once the first screen is drawn, not at the first frame', async () => {
    await publish('0.3.0');
    const screen = firstFrameGate();
    const { service, dialogs, releaseFirstFrame } = await startService({
      holdFrame: true,
      afterFirstScreen: () => screen.promise,
    });
    releaseFirstFrame();
    await settle();
    await vi.advanceTimersByTimeAsync(1_000);
    // The frame is out and a second has passed, yet nothing was requested: the service is still
    // waiting for the screen gate.
    expect([requested('version.json'), service.isLatestVersionFetched]).toEqual([0, false]);
    screen.release();
    await until(() => service.isLatestVersionFetched, 'the version fetch');
    await service.checkAppVersion();
    // One request in total: the automatic check uses the version already fetched and does not ask
    // again.
    expect([requested('version.json'), dialogs.map((request) => request.latestVersion)]).toEqual([
      1,
      ['0.3.0'],
    ]);
  });

  it('an architecture without its own package logs it and offers the full package', async () => {
    await publish('0.2.0');
    const { service, dialogs } = await startService({ architecture: 'i686' });
    await service.checkAppVersion();
    expect(logTexts()).toContain('可能不支持下载更新的 Android CPU 架构：i686');
    expect(dialogs[0].packageUrl).toBe(`${board.downloadUrl}vantle-latest-full.apk`);
  });

  it.each(['status500', 'badJson'] as const)(
    'a release list answering %s: a toast, no dialog',
    async (kind) => {
      await publish('0.2.0');
      // Only the release list fails. The version document still loads and is newer, so the check
      // gets as far as asking for the notes.
      board.faults.add({ path: '/dawnmere/message.json', kind });
      const { service, dialogs } = await startService();
      await service.checkAppVersion();
      expect(dialogs).toEqual([]);
      expect(toastTexts()).toHaveLength(1);
      // The 500 answer also ends as a `SyntaxError`, so it is reported through the failed reading
      // of its body, not through its status.
      expect(toastTexts()[0]).toMatch(/^检查应用新版本出错：SyntaxError/);
    },
  );
});

describe('the manual check', () => {
  it('runs again only 10 s after the previous one ended', async () => {
    await publish(APP_VERSION);
    const { service } = await startService();
    expect(requested('version.json')).toBe(1);
    await service.checkUpdate();
    // The fetch at start does not begin the 10 s wait, so the first manual check right after it
    // goes through.
    expect(requested('version.json')).toBe(2);
    expect(toastTexts()).toEqual(['没有新版本']);

    await vi.advanceTimersByTimeAsync(5_000);
    await service.checkUpdate();
    expect(requested('version.json')).toBe(2);
    // Now 5 + 6 = 11 s after the last completed check. The attempt at 5 s was skipped and did not
    // restart the wait.
    await vi.advanceTimersByTimeAsync(6_000);
    await service.checkUpdate();
    expect(requested('version.json')).toBe(3);
  });

  it('offers a newer version found by the manual check', async () => {
    await publish(APP_VERSION);
    const { service, dialogs } = await startService();
    // Published after the start, so the service still knows the old version and only a fresh fetch
    // can find this one.
    await publish('0.4.0');
    await service.checkUpdate();
    expect(dialogs.map((request) => request.latestVersion)).toEqual(['0.4.0']);
    expect(toastTexts()).toEqual([]);
  });

  it.each(['status500', 'hang', 'badJson'] as const)(
    'a version document answering %s shows its error only, and keeps the known version',
    async (kind) => {
      await publish('0.2.0');
      const { service } = await startService();
      // Added after the start, so the first fetch succeeds and leaves a known version for the
      // failed check to keep.
      board.faults.add({ path: '/dawnmere/version.json', kind });
      // A hanging answer would otherwise hold the check until the usual limit. The override is
      // undone in `finally` because later tests use the same transport.
      if (kind === 'hang') transport.exchangeTimeoutMs = 300;
      try {
        await service.checkUpdate();
      } finally {
        transport.exchangeTimeoutMs = undefined;
      }
      expect(service.latestVersion).toBe('0.2.0');
      const shown = toastTexts();
      expect(shown[0]).toMatch(/^获取应用最新版本出错：/);
      // A failed fetch says nothing about whether a newer version exists, so the message for no
      // new version must not follow the error.
      expect(shown).not.toContain('没有新版本');
    },
  );

  it('a version that cannot be read reaches the caller and does not count as a check', async () => {
    await publish('not-a-version');
    // The start still completes: the unreadable text counts as fetched, and the error comes only
    // when a check has to read it as a version.
    const { service } = await startService();
    await expect(service.checkUpdate()).rejects.toBeInstanceOf(InvalidVersionError);
    await expect(service.checkUpdate()).rejects.toBeInstanceOf(InvalidVersionError);
    // One request at the start plus one for each rejected check. Had the first rejection counted
    // as a check, the second would have been skipped and the total would be 2.
    expect(requested('version.json')).toBe(3);
  });
});
