/*
 * Drives the application's network start-up over loopback HTTP against a demo board and checks
 * what it requests, stores, logs and shows as toasts. One board serves all tests, while the clock,
 * the faults, the recorded requests and the host addresses are reset before each of them. A test
 * first adds faults to the board, then starts the application, and then alternates two kinds of
 * waiting: `until` lets sockets work without moving fake time, and advancing the timers lets the
 * application's delays pass. The groups cover the retries of a first launch, a normal start,
 * failures of single steps, and the notice dialog.
 */
import type { DemoBoard, FaultKind } from '@dawnmere/demo-board/index';
import { VantleUrls } from '@dawnmere/vantle-api';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForumData } from '#/data/models/forum-data';
import { NETWORK_RETRY_DELAY_MS } from '#/data/services/network-start-rules';
import { debugLog } from '#/platform/debug-log';
import { logTexts } from './service-fixtures';
import {
  configureHosts,
  installAppFakeTimers,
  startApp,
  startBoard,
  transport,
  until,
  type StartedApp,
  type StartOptions,
} from './network-fixtures';

let board: DemoBoard;
/**
 * The run of the current test; undefined means that `afterEach` has nothing to close.
 */
let app: StartedApp | undefined;

const HOUR_MS = 3_600_000;
/**
 * The offset is written out, so the instant is 04:00 UTC in whatever time zone the tests run.
 */
const NOW = new Date('2026-12-21T12:00:00+08:00');

beforeAll(async () => {
  board = await startBoard();
});

afterAll(async () => {
  await board.close();
});

// `VantleUrls`, the log and the transport outlive a test, so what the previous one left in them is
// cleared here before the next application starts.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  installAppFakeTimers();
  // Needs the fake `Date` installed on the line above; from here time moves only when a test
  // advances it, so a stored refresh time can be compared with `NOW` exactly.
  vi.setSystemTime(NOW);
  debugLog.clear();
  board.faults.clear();
  transport.forget();
  // The "hang" cases shorten this to 300 ms, which must not carry over to slow answers in later
  // tests.
  transport.exchangeTimeoutMs = undefined;
  // A successful refresh in the previous test has replaced the stale hosts; putting them back lets
  // the next test tell a refreshed address from an untouched one.
  configureHosts(board);
});

afterEach(async () => {
  // Closed while the timers are still fake, because the delays of the run were created on that
  // clock.
  await app?.container.close();
  app = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Keeps the run in `app` for `afterEach`. If `startApp` throws, `app` stays undefined.
 */
async function start(options: StartOptions): Promise<StartedApp> {
  app = await startApp(options);
  return app;
}

/**
 * Compares the path alone, so requests to the base and the backup host count together. The
 * transport records a URL before it sends, so a request counts even while it is unanswered or
 * after it failed.
 */
const requested = (path: string) => transport.urls.filter((url) => new URL(url).pathname === path).length;
const linesStartingWith = (prefix: string) => logTexts().filter((line) => line.startsWith(prefix));
const toastTexts = (started: StartedApp) => started.toasts.shown.map((toast) => toast.text);

/** A board the user renamed and hid, and one the board no longer publishes. */
function storedForums(): ForumData[] {
  // New objects on each call, so a test can compare the list after a run with instances that the
  // run never held.
  return [
    new ForumData({
      id: 4,
      name: 'old name',
      message: '',
      maxPage: 3,
      userDefinedName: '我的综合',
      isHidden: true,
    }),
    new ForumData({ id: 999, name: '旧版块', message: 'gone', maxPage: 7, forumGroupId: 9 }),
  ];
}

// With `firstLaunch` true a failed notice or board list is tried again after a delay, so these
// tests move fake time in steps of that delay.
describe('first launch', () => {
  it('refreshes the hosts, stores the notice and fills the board list', async () => {
    const started = await start({ firstLaunch: true });
    await until(() => started.client.isStartUpDone, 'the start-up');

    expect(started.client.isReady).toBe(true);
    // `configureHosts` had set `old-img` and `old-api`, so these names can only come from the
    // refresh.
    expect(VantleUrls.current.cdnUrl.hostname).toBe('img.tessel.localhost');
    expect(VantleUrls.current.backupApiUrl.hostname).toBe('api.tessel.localhost');

    expect(started.data.notice).toContain('欢迎使用演示版 Tessel');
    expect(started.data.noticeDate).toBeInstanceOf(Date);
    expect(started.settings.showNotice).toBe(true);

    // Timelines first, then the boards, in the board's order, all visible.
    const forums = started.forumList.forums;
    const timelineCount = board.sample.timelineIds.length;
    expect(forums.slice(0, timelineCount).map((forum) => forum.id)).toEqual([...board.sample.timelineIds]);
    expect(forums.slice(timelineCount).every((forum) => !forum.isTimeline)).toBe(true);
    expect(forums.map((forum) => forum.id)).toContain(board.sample.forumIds.general);
    expect(forums.some((forum) => forum.isHidden)).toBe(false);
    // No delay had to pass in this run, as `until` advances fake time by 0 ms, so the time stored
    // is still exactly `NOW`.
    expect(started.data.updateForumListTime?.getTime()).toBe(NOW.getTime());
    expect(toastTexts(started)).toEqual([]);
  });

  it('tries the notice five times, 5 s apart, then reports it once', async () => {
    // Without `times` the fault stays for the whole test, so the fifth try fails as well.
    board.faults.add({ path: '/dawnmere/notice.json', kind: 'status500' });
    const started = await start({ firstLaunch: true });
    for (let failures = 1; failures <= 4; failures++) {
      // Waits for the failure on real I/O first, so that the 5 s which follow are counted from the
      // failed answer and not from the request.
      await until(
        () => linesStartingWith('获取 Tessel公告失败：').length === failures,
        `failure ${failures}`,
      );
      // Checks the delay from both sides: after 4,999 ms the count is still `failures`, and one
      // more millisecond starts the next try.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(requested('/dawnmere/notice.json')).toBe(failures);
      await vi.advanceTimersByTimeAsync(1);
    }
    await until(() => started.client.isNoticeStepDone, 'the notice step');
    expect(requested('/dawnmere/notice.json')).toBe(5);
    // Four lines for five failures: the last one goes to the toast checked below, whose text
    // differs from the log line by a missing space.
    expect(linesStartingWith('获取 Tessel公告失败：')).toEqual(
      Array(4).fill("获取 Tessel公告失败：HttpStatusException: the HTTP response's status code is 500"),
    );
    expect(linesStartingWith('正在循环获取 Tessel公告')).toHaveLength(5);
    // The board list still gets its turn after the notice has been given up.
    await until(() => started.client.isStartUpDone, 'the board list');
    expect(toastTexts(started)).toEqual([
      "获取Tessel公告失败：HttpStatusException: the HTTP response's status code is 500",
    ]);
    expect(started.data.notice).toBeUndefined();
    expect(started.forumList.forums.length).toBeGreaterThan(0);
  });

  it('stores the notice that a later try fetches', async () => {
    // Two unreadable answers, then the fault is used up and the third try gets the real notice.
    board.faults.add({ path: '/dawnmere/notice.json', kind: 'badJson', times: 2 });
    const started = await start({ firstLaunch: true });
    for (let failures = 1; failures <= 2; failures++) {
      await until(
        () => linesStartingWith('获取 Tessel公告失败：').length === failures,
        `failure ${failures}`,
      );
      await vi.advanceTimersByTimeAsync(5_000);
    }
    await until(() => started.client.isStartUpDone, 'the start-up');
    expect(started.data.notice).toContain('欢迎使用演示版 Tessel');
    expect(toastTexts(started)).toEqual([]);
  });

  it('retries the board list every 5 s without a toast until it arrives', async () => {
    // Tries one and two fail and the third succeeds, which gives the three requests counted at the
    // end.
    board.faults.add({ path: '/Api/getForumList', kind: 'status500', times: 2 });
    const started = await start({ firstLaunch: true });
    for (let failures = 1; failures <= 2; failures++) {
      await until(
        () => linesStartingWith('获取 Tessel版块列表失败：').length === failures,
        `failure ${failures}`,
      );
      await vi.advanceTimersByTimeAsync(4_999);
      // Each try starts with the timeline list.
      expect(requested('/Api/getTimelineList')).toBe(failures);
      expect(started.client.isStartUpDone).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    await until(() => started.client.isStartUpDone, 'the start-up');
    expect(requested('/Api/getForumList')).toBe(3);
    expect(started.forumList.forums.length).toBeGreaterThan(0);
    // Two failures stay below the third one, at which the failure is shown to the user.
    expect(toastTexts(started)).toEqual([]);
  });

  it('asks for the timelines and the boards at once', async () => {
    // At 400 bytes per second on fake time the timeline answer cannot finish while `until` runs,
    // so a board request seen in that period was sent without waiting for it.
    board.faults.add({ path: '/Api/getTimelineList', kind: 'slow', bytesPerSecond: 400, times: 1 });
    const started = await start({ firstLaunch: true });
    await until(
      () => requested('/Api/getForumList') === 1,
      'the board list, asked while the timelines arrive',
    );
    expect(requested('/Api/getTimelineList')).toBe(1);
    expect(started.client.isStartUpDone).toBe(false);
    // The slow answer is sent on the board's timers.
    for (let second = 0; second < 30 && !started.client.isStartUpDone; second++)
      await vi.advanceTimersByTimeAsync(1_000);
    await until(() => started.client.isStartUpDone, 'the start-up');
  });

  it('without network for three board-list tries, lets the user in with the failure shown, and fills the list when it comes', async () => {
    // Three failures open the way in, the fourth happens after that, and the fifth try succeeds.
    board.faults.add({ path: '/Api/getTimelineList', kind: 'status500', times: 4 });
    const started = await start({ firstLaunch: true });
    for (let failures = 1; failures <= 3; failures++) {
      await until(
        () => linesStartingWith('获取 Tessel版块列表失败：').length === failures,
        `failure ${failures}`,
      );
      // False after failures 1 and 2, true after failure 3.
      expect(started.client.mayEnterHome).toBe(failures === 3);
      await vi.advanceTimersByTimeAsync(NETWORK_RETRY_DELAY_MS);
    }
    expect(toastTexts(started)).toEqual([
      "更新Tessel版块列表失败：HttpStatusException: the HTTP response's status code is 500",
    ]);
    // Being let in is separate from being done: the list is still empty and the retries go on.
    expect([started.client.isStartUpDone, started.forumList.forums]).toEqual([false, []]);
    await until(() => linesStartingWith('获取 Tessel版块列表失败：').length === 4, 'failure 4');
    await vi.advanceTimersByTimeAsync(NETWORK_RETRY_DELAY_MS);
    await until(() => started.client.isStartUpDone, 'the start-up');
    expect(started.forumList.forums.length).toBeGreaterThan(0);
    // Neither the fourth failure nor the later success adds a toast.
    expect(toastTexts(started)).toHaveLength(1);
  });

  it('stops retrying when the services close', async () => {
    board.faults.add({ path: '/Api/getForumList', kind: 'status500' });
    const started = await start({ firstLaunch: true });
    await until(() => linesStartingWith('获取 Tessel版块列表失败：').length === 1, 'the first failure');
    await started.container.close();
    // The test has closed the container itself, so `afterEach` must not close it again.
    app = undefined;
    // Twelve retry delays of 5 s, none of which may lead to another request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requested('/Api/getForumList')).toBe(1);
    expect(started.client.isStartUpDone).toBe(false);
    expect(started.container.failures).toEqual([]);
    // Counts the fake timers still pending, so a retry delay that survived the close would show up
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('normal start', () => {
  // The limit of 6 h belongs to the expired side: 5 h 59 min keeps the stored list, exactly 6 h
  // fetches a new one, and a missing time counts as expired.
  it.each([
    { age: 'absent', lastRefresh: undefined, fetched: true, log: '没有更新记录，更新 Tessel版块列表' },
    {
      age: '5 h 59 min',
      lastRefresh: new Date(NOW.getTime() - 6 * HOUR_MS + 60_000),
      fetched: false,
      log: '版块列表未过期，取消更新',
    },
    {
      age: 'exactly 6 h',
      lastRefresh: new Date(NOW.getTime() - 6 * HOUR_MS),
      fetched: true,
      log: '版块列表过期，更新 Tessel版块列表',
    },
  ])('board list refreshed $age ago: fetched $fetched', async ({ lastRefresh, fetched, log }) => {
    const started = await start({
      firstLaunch: false,
      updateForumListTime: lastRefresh,
      forums: storedForums(),
    });
    await until(() => started.client.isStartUpDone, 'the start-up');
    expect(requested('/Api/getForumList')).toBe(fetched ? 1 : 0);
    const lines = logTexts();
    // The success line ends the step in all three cases, also when the update was skipped because
    // the list is fresh.
    expect(lines.indexOf('更新 Tessel版块列表成功')).toBeGreaterThan(lines.indexOf(log));
    // A skipped update leaves the old time in place, so the age keeps counting from the last real
    // refresh.
    expect(started.data.updateForumListTime?.getTime()).toBe(
      fetched ? NOW.getTime() : lastRefresh?.getTime(),
    );
    // One try of the notice on a normal start.
    expect(requested('/dawnmere/notice.json')).toBe(1);
  });

  it('asks the notice with the host refresh and the board lists with the notice, yet ends and logs the steps in order', async () => {
    // The log order to expect, although the requests behind these steps overlap.
    const clientSteps = [
      '开始获取 Tessel公告',
      '保存 Tessel公告',
      '获取 Tessel公告成功',
      '开始更新 Tessel版块列表',
      '没有更新记录，更新 Tessel版块列表',
      '更新 Tessel版块列表成功',
    ];
    // Both answers are held back on fake time, the notice at the lower rate, so that each
    // following request can be observed while the answer before it is still arriving.
    board.faults.add({ path: '/Api/getCdnPath', kind: 'slow', bytesPerSecond: 20, times: 1 });
    board.faults.add({ path: '/dawnmere/notice.json', kind: 'slow', bytesPerSecond: 4, times: 1 });
    const started = await start({ firstLaunch: false, forums: storedForums() });

    await until(() => requested('/dawnmere/notice.json') === 1, 'the notice, asked while the hosts arrive');
    // The board lists wait for the host refresh; only the notice is asked alongside it.
    expect(requested('/Api/getTimelineList')).toBe(0);
    // The request is already out, but its step is not logged as begun until the hosts are done.
    expect(linesStartingWith('开始获取 Tessel公告')).toEqual([]);

    const finishSlowAnswers = async (done: () => boolean) => {
      // Moves at most 300 s in steps of one second and stops as soon as `done` holds; the `until`
      // after each call then lets the sockets catch up.
      for (let second = 0; second < 300 && !done(); second++) await vi.advanceTimersByTimeAsync(1_000);
    };
    await finishSlowAnswers(() => requested('/Api/getForumList') === 1);
    await until(
      () => requested('/Api/getForumList') === 1,
      'the board lists, asked while the notice arrives',
    );
    expect(VantleUrls.current.cdnUrl.hostname).toBe('img.tessel.localhost');
    expect(started.client.isNoticeStepDone).toBe(false);
    expect(requested('/Api/getTimelineList')).toBe(1);

    await finishSlowAnswers(() => started.client.isStartUpDone);
    await until(() => started.client.isStartUpDone, 'the start-up');
    // Other lines are filtered out, but a step that is missing, repeated or out of order breaks
    // the equality.
    expect(logTexts().filter((line) => clientSteps.includes(line))).toEqual(clientSteps);
    expect(started.data.notice).toContain('欢迎使用演示版 Tessel');
    expect(started.forumList.forums.length).toBeGreaterThan(2);
    // The answer requested early is the one the board step uses; it does not ask a second time.
    expect(requested('/Api/getForumList')).toBe(1);
    expect(requested('/dawnmere/notice.json')).toBe(1);
  });

  it('does not ask the board lists early when the stored ones are fresh', async () => {
    // One hour is within the 6 h limit, so there is no list to fetch ahead of the notice.
    const started = await start({
      firstLaunch: false,
      updateForumListTime: new Date(NOW.getTime() - HOUR_MS),
      forums: storedForums(),
    });
    await until(() => started.client.isStartUpDone, 'the start-up');
    expect(requested('/Api/getTimelineList')).toBe(0);
    expect(requested('/Api/getForumList')).toBe(0);
  });

  it('merges the published list into the stored one', async () => {
    const started = await start({ firstLaunch: false, forums: storedForums() });
    await until(() => started.client.isStartUpDone, 'the start-up');
    // Relies on stored boards keeping their positions: 4 first, 999 second, new ones after them.
    const [general, gone, ...added] = started.forumList.forums;
    // Kept at its position with the user's name and hidden flag, refreshed from the board.
    expect(general).toMatchObject({
      id: 4,
      userDefinedName: '我的综合',
      isHidden: true,
      isDeprecated: false,
    });
    expect(general.name).not.toBe('old name');
    // No longer published: kept as it was, marked deprecated.
    expect(gone).toMatchObject({ id: 999, name: '旧版块', maxPage: 7, forumGroupId: 9, isDeprecated: true });
    // New entries after the stored ones, timelines first, announced once.
    expect(added[0].isTimeline).toBe(true);
    // Board 4 is matched by its id and updated, not added a second time.
    expect(added.map((forum) => forum.id)).not.toContain(4);
    const [toast] = toastTexts(started);
    expect(toast).toBe(`新版块：${added.map((forum) => forum.forumDisplayName).join(' ')}`);
  });

  it('reads the board list from the backup API when the switch is on', async () => {
    // Only the base host fails, so a filled list must have come from the backup host.
    board.faults.add({ path: '/Api/getForumList', host: 'base', kind: 'status500' });
    const started = await start({ firstLaunch: false, settings: { useBackupApi: true } });
    await until(() => started.client.isStartUpDone, 'the start-up');
    expect(VantleUrls.current.useBackupApi).toBe(true);
    // The stale backup address begins with `old-api` and would not match, so this also shows that
    // the refreshed host is used.
    expect(transport.urls.some((url) => url.startsWith('http://api.tessel.localhost'))).toBe(true);
    expect(started.forumList.forums.length).toBeGreaterThan(0);
    expect(toastTexts(started)).toEqual([]);
  });
});

describe('a failing step leaves the others running and the stored data in place', () => {
  const storedNotice = { content: '<p>旧公告</p>', date: new Date('2026-12-01T00:00:00+08:00') };
  // Seven hours is past the 6 h limit, so the board list is requested in each case and its fault
  // can take effect.
  const lastRefresh = new Date(NOW.getTime() - 7 * HOUR_MS);
  const steps = [
    { step: 'hosts', path: '/Api/getCdnPath' },
    { step: 'notice', path: '/dawnmere/notice.json' },
    { step: 'board list', path: '/Api/getForumList' },
  ] as const;
  const kinds: readonly FaultKind[] = ['status500', 'hang', 'badJson'];
  // Three steps times three kinds of failure make nine cases.
  const cases = steps.flatMap(({ step, path }) => kinds.map((kind) => ({ step, path, kind })));

  it.each(cases)('$step answering $kind', async ({ step, path, kind }) => {
    board.faults.add({ path, kind });
    // Applies to each request that brings no time-out of its own, not just to the hanging one. It
    // runs on real time, since `until` does not advance the fake clock.
    if (kind === 'hang') transport.exchangeTimeoutMs = 300;
    const started = await start({
      firstLaunch: false,
      updateForumListTime: lastRefresh,
      notice: storedNotice,
      forums: storedForums(),
    });
    if (step === 'hosts') {
      // The switch is applied and the flag set before the refresh ends.
      await until(() => started.client.isReady, 'the first ready flag');
      expect(VantleUrls.current.cdnUrl.hostname).toBe('old-img.tessel.localhost');
    }
    // A normal start tries each step once, so it finishes without any retry delay and `NOW` is
    // still the current time below.
    await until(() => started.client.isStartUpDone, 'the start-up');

    const hostsFailed = linesStartingWith('更新 Tessel链接失败：');
    const toasts = toastTexts(started);
    if (step === 'hosts') {
      expect(hostsFailed).toHaveLength(1);
      expect(VantleUrls.current.cdnUrl.hostname).toBe('old-img.tessel.localhost');
      // A failed host refresh is only logged; the one toast allowed here announces new boards.
      expect(toasts.filter((text) => !text.startsWith('新版块：'))).toEqual([]);
    } else {
      expect(hostsFailed).toEqual([]);
      expect(VantleUrls.current.cdnUrl.hostname).toBe('img.tessel.localhost');
    }

    if (step === 'notice') {
      expect(toasts.filter((text) => text.startsWith('获取Tessel公告失败：'))).toHaveLength(1);
      expect(started.data.notice).toBe(storedNotice.content);
      expect(started.data.noticeDate?.getTime()).toBe(storedNotice.date.getTime());
    } else {
      expect(started.data.notice).toContain('欢迎使用演示版 Tessel');
    }
    // Done means that the step has ended, whether or not it brought a notice.
    expect(started.client.isNoticeStepDone).toBe(true);

    if (step === 'board list') {
      expect(toasts.filter((text) => text.startsWith('更新Tessel版块列表失败：'))).toHaveLength(1);
      // Nothing is merged on failure: board 999 is not marked deprecated and board 4 keeps its old
      // name.
      expect(started.forumList.forums).toEqual(storedForums());
      // Keeping the old time leaves the list expired, so the next start would ask again.
      expect(started.data.updateForumListTime?.getTime()).toBe(lastRefresh.getTime());
    } else {
      expect(started.forumList.forums.length).toBeGreaterThan(2);
      expect(started.data.updateForumListTime?.getTime()).toBe(NOW.getTime());
    }
  });
});

describe('showNotice', () => {
  it('waits for the notice step and the navigator, then shows the dialog with its checkbox', async () => {
    const started = await start({ firstLaunch: false, updateForumListTime: NOW });
    let shown = false;
    // Not awaited, because the promise cannot resolve before the navigator is built further down.
    void started.client.showNotice().then(() => {
      shown = true;
    });
    await until(() => started.client.isStartUpDone, 'the start-up');
    await vi.advanceTimersByTimeAsync(1_500);
    // The notice step has ended by now, so only the missing navigator holds the dialog back.
    expect(started.dialogs).toEqual([]);
    expect(linesStartingWith('正在等待 Navigator').length).toBeGreaterThan(0);
    started.navigatorBuilt = true;
    await vi.advanceTimersByTimeAsync(500);
    await until(() => shown, 'the dialog');
    expect(started.dialogs).toEqual([{ showCheckbox: true }]);
  });

  it.each([
    {
      case: 'the setting is off',
      settings: { showNotice: false },
      notice: { content: '<p>公告</p>', date: NOW },
    },
    { case: 'the stored notice is empty', settings: {}, notice: { content: '', date: NOW } },
  ])('shows nothing when $case', async ({ settings, notice }) => {
    // Keeps the stored notice in place; otherwise the board's text would replace the empty one and
    // the second case would test nothing.
    board.faults.add({ path: '/dawnmere/notice.json', kind: 'status500' });
    const started = await start({ firstLaunch: false, updateForumListTime: NOW, settings, notice });
    // Set before the call, so an empty dialog list cannot be the result of still waiting for the
    // navigator.
    started.navigatorBuilt = true;
    await until(() => started.client.isStartUpDone, 'the start-up');
    await started.client.showNotice();
    expect(started.dialogs).toEqual([]);
  });

  it('updateNotice stores a new notice and lets a failure reach the caller', async () => {
    const started = await start({ firstLaunch: false, updateForumListTime: NOW });
    await until(() => started.client.isStartUpDone, 'the start-up');
    // Added only after the start-up has stored its notice, so the single failure hits the explicit
    // call below.
    board.faults.add({ path: '/dawnmere/notice.json', kind: 'status500', times: 1 });
    // Unlike the notice step of the start-up, which turns a failure into a toast, this call
    // rejects, and the notice stored earlier survives.
    await expect(started.client.updateNotice()).rejects.toThrow('status code is 500');
    expect(started.data.notice).toContain('欢迎使用演示版 Tessel');
  });
});
