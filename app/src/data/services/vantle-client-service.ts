// Owns the application's one board client and, after the first frame, brings the network side up to date: the
// backup-API switch, the board's hosts, the board notice and the board list, each step on its own so that a
// failing one never stops the others. The steps end, and log, in that order; a request that needs nothing of an
// earlier step's answer is sent before that step ends (the notice with the host refresh, the board lists with the
// notice). It also fetches the notice on demand and shows the stored one.

import {
  exceptionMessage,
  VantleHttpClient,
  type ConnectionPool,
  type Forum,
  type Notice,
  type Timeline,
} from '@dawnmere/vantle-api';
import { observable, runInAction } from 'mobx';
import { debugLog } from '#/platform/debug-log';
import { ReferenceDatabase } from '#/data/history/reference-database';
import { ForumListService } from './forum-list-service';
import {
  FIRST_LAUNCH_FORUM_LIST_TRIES_BEFORE_ENTRY,
  FIRST_LAUNCH_NOTICE_TRIES,
  forumListAge,
  NETWORK_RETRY_DELAY_MS,
} from './network-start-rules';
import { NOTICE_POLL_INTERVAL_MS, type NoticeDisplayPorts } from './notice-display';
import { PersistentDataService } from './persistent-data-service';
import { Service, ServiceContainer, ServiceContainerClosedError } from './service-container';
import { SettingsService } from './settings/settings-service';
import { TagService } from './tag-service';
import { VantleClient } from './vantle-client';
import type { ReferenceRecorder, TaggedPostRefresher } from './vantle-client-bookkeeping';
import { toastInBackground } from './vantle-client-toast';

interface ForumLists {
  readonly timelines: readonly Timeline[];
  readonly forums: readonly Forum[];
}

/** A request sent before the step that reads it: its failure is observed, and reaches that step when it reads. */
interface EarlyAnswer<T> {
  take(): Promise<T>;
}

function earlyAnswer<T>(ask: () => Promise<T>): EarlyAnswer<T> {
  let answer: Promise<T>;
  try {
    answer = ask();
  } catch (error) {
    answer = Promise.reject(error);
  }
  answer.catch(() => undefined);
  return { take: () => answer };
}

export interface VantleClientServiceDependencies {
  /** The refresh of tagged copies; the tag service's by default. */
  readonly tags?: TaggedPostRefresher;
  /** The post-reference cache; the history database's by default. */
  readonly references?: ReferenceRecorder;
  /** The application's one connection pool; the shared one by default. */
  readonly pool?: ConnectionPool;
  readonly notice: NoticeDisplayPorts;
}

export class VantleClientService extends Service {
  readonly serviceName = 'VantleClientService';

  /** The one board client of the application. */
  readonly client: VantleClient;
  /** Set when the notice step of the start-up has ended, successfully or not. */
  isNoticeStepDone = false;

  private readonly _isStartUpDone = observable.box(false);
  private readonly _mayEnterBeforeStartUpDone = observable.box(false);
  private readonly _notice: NoticeDisplayPorts;

  constructor(deps: VantleClientServiceDependencies) {
    super();
    this.client = new VantleClient(
      deps.pool ?? VantleHttpClient.httpClient,
      SettingsService.connectionTimeoutSecond * 1000,
      VantleHttpClient.userAgent,
      {
        references: deps.references ?? ReferenceDatabase,
        tags: deps.tags ?? TagService,
        feedSettings: () => SettingsService.to,
        log: (line) => debugLog.write(line),
      },
    );
    this._notice = deps.notice;
  }

  static get to(): VantleClientService {
    return ServiceContainer.resolve(VantleClientService);
  }

  /** Set when the whole start-up sequence has ended. */
  get isStartUpDone(): boolean {
    return this._isStartUpDone.get();
  }

  /**
   * Whether the home screen may show the lists: the start-up has ended, or on a first launch the board list
   * failed often enough that the user is let in while its tries go on (observable).
   */
  get mayEnterHome(): boolean {
    return this._isStartUpDone.get() || this._mayEnterBeforeStartUpDone.get();
  }

  override async onReady(): Promise<void> {
    await this.waitUntilReady(SettingsService.to, '正在等待读取设置');
    const hosts = this._updateHosts();
    // The notice's address is fixed, not one of the hosts the refresh learns: its first try goes out now.
    const firstNotice = earlyAnswer(() => this.client.getNotice());
    await hosts;
    // The board lists need the refreshed hosts, not the notice: when the refresh is due they go out now.
    const firstLists = this._isForumListRefreshDue() ? earlyAnswer(() => this._askForumLists()) : undefined;
    await this._fetchNotice(firstNotice);
    this.isNoticeStepDone = true;
    await this.waitUntilReady(PersistentDataService.to, '正在等待读取数据');
    await this._refreshForumList(firstLists);
    runInAction(() => this._isStartUpDone.set(true));
  }

  /** Closes the board client and its pool; `isReady` keeps its value. */
  override async onClose(): Promise<void> {
    runInAction(() => {
      this._isStartUpDone.set(false);
      this._mayEnterBeforeStartUpDone.set(false);
    });
    await this.client.close();
  }

  /** Fetches the notice and stores it when it is new; a failed request reaches the caller. */
  async updateNotice(): Promise<void> {
    debugLog.write('开始获取公告');
    const notice = await this.client.getNotice();
    PersistentDataService.to.saveNotice(notice);
  }

  /** Shows the stored notice once the notice step has ended, while the setting "showNotice" is on. */
  async showNotice(): Promise<void> {
    if (!SettingsService.to.showNotice) return;
    await this.container.waitUntil(
      () => this.isNoticeStepDone,
      NOTICE_POLL_INTERVAL_MS,
      '正在等待获取 Tessel公告',
    );
    const notice = PersistentDataService.to.notice;
    if (notice === undefined || notice === '') return;
    await this.container.waitUntil(
      this._notice.isNavigatorBuilt,
      NOTICE_POLL_INTERVAL_MS,
      '正在等待 Navigator',
    );
    await this._notice.showNoticeDialog({ showCheckbox: true });
  }

  // ---- the start-up steps ----

  /** The backup-API switch, then the host refresh. `isReady` is set even when the switch cannot be read. */
  private async _updateHosts(): Promise<void> {
    try {
      this.client.useBackupApi = SettingsService.to.useBackupApi;
    } catch (error) {
      this._rethrowIfClosed(error);
      debugLog.write(`更新 Tessel链接失败：${String(error)}`);
    }
    this.setReady(true);
    try {
      await this.client.updateUrls();
    } catch (error) {
      this._rethrowIfClosed(error);
      debugLog.write(`更新 Tessel链接失败：${String(error)}`);
    }
  }

  private async _fetchNotice(firstTry: EarlyAnswer<Notice>): Promise<void> {
    debugLog.write('开始获取 Tessel公告');
    try {
      const notice = PersistentDataService.isFirstLaunched
        ? await this._getNoticeWithTries(firstTry)
        : await firstTry.take();
      await this.waitUntilReady(PersistentDataService.to, '正在等待读取数据');
      debugLog.write('保存 Tessel公告');
      PersistentDataService.to.saveNotice(notice);
      debugLog.write('获取 Tessel公告成功');
    } catch (error) {
      this._rethrowIfClosed(error);
      toastInBackground(`获取Tessel公告失败：${exceptionMessage(error)}`);
    }
  }

  private async _getNoticeWithTries(firstTry: EarlyAnswer<Notice>): Promise<Notice> {
    for (let attempt = 1; ; attempt++) {
      debugLog.write('正在循环获取 Tessel公告');
      try {
        return await (attempt === 1 ? firstTry.take() : this.client.getNotice());
      } catch (error) {
        this._rethrowIfClosed(error);
        if (attempt >= FIRST_LAUNCH_NOTICE_TRIES) throw error;
        debugLog.write(`获取 Tessel公告失败：${exceptionMessage(error)}`);
        await this.delay(NETWORK_RETRY_DELAY_MS);
      }
    }
  }

  /**
   * Whether the board-list step will fetch, when that can be told before the step: on a first launch always;
   * otherwise once the persistent data is open, by the age of the last refresh. False while it cannot be told.
   */
  private _isForumListRefreshDue(): boolean {
    if (PersistentDataService.isFirstLaunched) return true;
    const data = PersistentDataService.to;
    return data.isReady && forumListAge(data.updateForumListTime, new Date()) !== 'fresh';
  }

  private async _refreshForumList(firstLists: EarlyAnswer<ForumLists> | undefined): Promise<void> {
    debugLog.write('开始更新 Tessel版块列表');
    try {
      if (PersistentDataService.isFirstLaunched) {
        await this._updateForumListUntilDone(firstLists);
      } else {
        const age = forumListAge(PersistentDataService.to.updateForumListTime, new Date());
        if (age === 'never') {
          debugLog.write('没有更新记录，更新 Tessel版块列表');
          await this._updateForumList(firstLists);
        } else if (age === 'fresh') {
          debugLog.write('版块列表未过期，取消更新');
        } else {
          debugLog.write('版块列表过期，更新 Tessel版块列表');
          await this._updateForumList(firstLists);
        }
      }
      debugLog.write('更新 Tessel版块列表成功');
    } catch (error) {
      this._rethrowIfClosed(error);
      toastInBackground(`更新Tessel版块列表失败：${exceptionMessage(error)}`);
    }
  }

  /**
   * The first launch has no board list at all: try again every 5 s until one arrives. After three failed tries
   * the failure is shown and the home screen lets the user in, so a launch without network does not wait forever.
   */
  private async _updateForumListUntilDone(firstLists: EarlyAnswer<ForumLists> | undefined): Promise<void> {
    for (let failures = 0; ;) {
      debugLog.write('正在循环获取 Tessel版块列表');
      try {
        await this._updateForumList(failures === 0 ? firstLists : undefined);
        return;
      } catch (error) {
        this._rethrowIfClosed(error);
        failures++;
        debugLog.write(`获取 Tessel版块列表失败：${exceptionMessage(error)}`);
        if (failures === FIRST_LAUNCH_FORUM_LIST_TRIES_BEFORE_ENTRY) {
          toastInBackground(`更新Tessel版块列表失败：${exceptionMessage(error)}`);
          runInAction(() => this._mayEnterBeforeStartUpDone.set(true));
        }
        await this.delay(NETWORK_RETRY_DELAY_MS);
      }
    }
  }

  /** Asks both lists at once; when both fail, the timelines' failure is the one reported. */
  private async _askForumLists(): Promise<ForumLists> {
    const [timelinesAnswer, forumsAnswer] = await Promise.allSettled([
      this.client.getTimelineList(),
      this.client.getForumList(),
    ]);
    if (timelinesAnswer.status === 'rejected') throw timelinesAnswer.reason;
    if (forumsAnswer.status === 'rejected') throw forumsAnswer.reason;
    return { timelines: timelinesAnswer.value, forums: forumsAnswer.value.forumList };
  }

  /**
   * Fetches both lists (or takes the answer asked before the step) and merges them into the stored one; records
   * the time only on success.
   */
  private async _updateForumList(asked?: EarlyAnswer<ForumLists>): Promise<void> {
    const lists = await (asked?.take() ?? this._askForumLists());
    const timelines = new Map(lists.timelines.map((timeline) => [timeline.id, timeline]));
    const forums = new Map(lists.forums.map((forum) => [forum.id, forum]));
    const forumList = ForumListService.to;
    await this.waitUntilReady(forumList, '正在等待读取版块数据');
    await forumList.updateForums(timelines, forums);
    PersistentDataService.to.updateForumListTime = new Date();
  }

  /** Work cut short by closing the services is not a failure of the step: it ends the sequence. */
  private _rethrowIfClosed(error: unknown): void {
    if (error instanceof ServiceContainerClosedError) throw error;
    if (this.container.isClosed) throw new ServiceContainerClosedError();
  }
}
