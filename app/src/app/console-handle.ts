// A handle on the running shell for the browser's console and the browser tests: it reads the tabs and opens
// lists, tabs, pages and dialogs through the same operations the views use. It holds no state of its own.

import { boxStore } from '#/data/models/init-box-store';
import { ForumListService } from '#/data/services/forum-list-service';
import { EmoticonListService } from '#/data/services/emoticon-list-service';
import { EmoticonData } from '#/data/models/emoticon-data';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import type { ServiceContainer } from '#/data/services/service-container';
import { SettingsService } from '#/data/services/settings/settings-service';
import { ForumController, TimelineController } from '#/data/controllers/forum-controller';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { ThreadController } from '#/data/controllers/thread-controller';
import { postListPageKey } from '#/navigation/post-list-page-key';
import { debugLog } from '#/platform/debug-log';
import { AppRoutes } from '#/navigation/app-routes';
import { openNewTab, openNewTabBackground, postListPop } from '#/navigation/post-list-navigation';
import { rootNavigator } from '#/navigation/root-navigator';
import { listId } from '#/data/controllers/post-list';
import type { ConsoleLocalData } from './console-local-data';
import type { HistoryBenchHandle } from './console-history-bench';
import type { HistorySeed } from './console-history-seed';

// The seeding and measuring helpers load on their first call, after the start they would otherwise weigh on.
const localDataTools = () => import('./console-local-data');
const historyBench = () => import('./console-history-bench').then((module) => module.historyBenchHandle);

const lazyHistoryBench: HistoryBenchHandle = {
  storeSearch: async (text, wildcard) => (await historyBench()).storeSearch(text, wildcard),
  plainRead: async (sql, params) => (await historyBench()).plainRead(sql, params),
  searchToRowsDrawn: async (text, wildcard, firstId) =>
    (await historyBench()).searchToRowsDrawn(text, wildcard, firstId),
  clearSearch: async (firstId) => (await historyBench()).clearSearch(firstId),
};

export type ConsoleListKind = 'thread' | 'forum' | 'timeline';

export interface ConsoleTab {
  readonly key: number;
  readonly pages: readonly { readonly key: number; readonly kind: string; readonly id: number | undefined }[];
}

export interface ConsoleSettings {
  maxPagesEachTab?: number;
  isRestoreTabs?: boolean;
  isDarkMode?: boolean;
  /** Read at the next start. */
  fixMissingFont?: boolean;
  swipeablePageDragWidthRatio?: number;
  useDrawerAndEndDrawer?: boolean;
  showBottomBar?: boolean;
  autoHideBottomBar?: boolean;
  endDrawerContent?: number;
  autoHideAppBar?: boolean;
  hideFloatingButton?: boolean;
  autoHideFloatingButton?: boolean;
  compactTabAndForumList?: boolean;
  dismissibleTab?: boolean;
  longPressButtonToOpenNewTab?: boolean;
  drawerEdgeDragWidthRatio?: number;
  showLatestPostTimeInFeed?: number;
  showRelativeTime?: boolean;
}

export interface ShellConsoleHandle {
  readonly tabs: () => { readonly index: number; readonly tabs: readonly ConsoleTab[] };
  /** `cancelAutoJump` opens a thread at its start rather than at the last browsed place. */
  readonly open: (kind: ConsoleListKind, id: number, options?: { readonly cancelAutoJump?: boolean }) => void;
  readonly openNewTab: (kind: ConsoleListKind, id: number) => void;
  readonly openNewTabBackground: (kind: ConsoleListKind, id: number) => void;
  readonly jumpToPage: (index: number) => void;
  readonly pop: () => void;
  /** Asks a yes/no question in the current tab (or over the application); resolves with the answer. */
  readonly ask: (text: string, inApp?: boolean) => Promise<boolean | undefined>;
  readonly openPage: (name: string) => Promise<unknown>;
  readonly settings: (values: ConsoleSettings) => void;
  /** The shown entries of the board list: name as the board service gives it, and whether a timeline. */
  readonly boards: () => readonly {
    readonly id: number;
    readonly name: string;
    readonly isTimeline: boolean;
  }[];
  readonly log: () => readonly string[];
  /** The log lines with their time in milliseconds since the page's navigation started. */
  readonly timeline: () => readonly string[];
  readonly failures: () => readonly string[];
  /** Resolves once every write issued to the open boxes is on disk (a test reloads only after it). */
  readonly flush: () => Promise<void>;
  /** Adds that many numbered emoticons of the user's own (for the editor's benchmark). */
  readonly addEmoticons: (count: number) => Promise<void>;
  /** Fills the local stores with a little of each kind of data (for the backup's browser test). */
  readonly seedLocalData: () => Promise<void>;
  readonly seedHistory: (seed: HistorySeed) => Promise<void>;
  /** Timings of the history search, for the benchmark. */
  readonly historyBench: HistoryBenchHandle;
  /** What the local stores hold, in short. */
  readonly localData: () => Promise<ConsoleLocalData>;
  /** The first-launch guide's flags in this run and its stored keys as the box holds them. */
  readonly guide: () => ConsoleGuideState;
}

export interface ConsoleGuideState {
  readonly isShowGuide: boolean;
  readonly isGuideRunning: boolean;
  readonly stored: Readonly<Record<string, unknown>>;
}

const GUIDE_KEYS = ['showGuide', 'showGuideWithoutBottomBar', 'showOnlyEndDrawerGuide', 'showBottomBarGuide'];

declare global {
  var dawnmere: ShellConsoleHandle | undefined;
}

function controllerOf(kind: ConsoleListKind, id: number): PostListController {
  switch (kind) {
    case 'thread':
      return new ThreadController({ id, page: 1 });
    case 'forum':
      return new ForumController(id, 1);
    case 'timeline':
      return new TimelineController(id, 1);
  }
}

function applySettings(values: ConsoleSettings): void {
  const settings = SettingsService.to;
  if (values.maxPagesEachTab !== undefined) settings.maxPagesEachTab = values.maxPagesEachTab;
  if (values.isRestoreTabs !== undefined) settings.isRestoreTabs = values.isRestoreTabs;
  if (values.isDarkMode !== undefined) settings.isDarkMode = values.isDarkMode;
  if (values.fixMissingFont !== undefined) settings.fixMissingFont = values.fixMissingFont;
  if (values.swipeablePageDragWidthRatio !== undefined)
    settings.swipeablePageDragWidthRatio = values.swipeablePageDragWidthRatio;
  if (values.useDrawerAndEndDrawer !== undefined)
    settings.useDrawerAndEndDrawer = values.useDrawerAndEndDrawer;
  if (values.showBottomBar !== undefined) settings.showBottomBar = values.showBottomBar;
  if (values.autoHideBottomBar !== undefined) settings.autoHideBottomBar = values.autoHideBottomBar;
  if (values.endDrawerContent !== undefined) settings.endDrawerContent = values.endDrawerContent;
  if (values.autoHideAppBar !== undefined) settings.autoHideAppBar = values.autoHideAppBar;
  if (values.hideFloatingButton !== undefined) settings.hideFloatingButton = values.hideFloatingButton;
  if (values.autoHideFloatingButton !== undefined)
    settings.autoHideFloatingButton = values.autoHideFloatingButton;
  if (values.compactTabAndForumList !== undefined)
    settings.compactTabAndForumList = values.compactTabAndForumList;
  if (values.dismissibleTab !== undefined) settings.dismissibleTab = values.dismissibleTab;
  if (values.longPressButtonToOpenNewTab !== undefined)
    settings.longPressButtonToOpenNewTab = values.longPressButtonToOpenNewTab;
  if (values.drawerEdgeDragWidthRatio !== undefined)
    settings.drawerEdgeDragWidthRatio = values.drawerEdgeDragWidthRatio;
  if (values.showLatestPostTimeInFeed !== undefined)
    settings.showLatestPostTimeInFeed = values.showLatestPostTimeInFeed;
  if (values.showRelativeTime !== undefined) settings.showRelativeTime = values.showRelativeTime;
}

export function installConsoleHandle(container: ServiceContainer): void {
  globalThis.dawnmere = {
    tabs: () => {
      const stacks = ControllerStacksService.to;
      return {
        index: stacks.index,
        tabs: stacks.stacks.map((stack) => ({
          key: stack.key,
          pages: stack.pages.map((page) => ({
            key: page.key,
            kind: page.controller.postListType.name,
            id: listId(page.controller),
          })),
        })),
      };
    },
    open: (kind, id, options) => {
      if (kind === 'thread') AppRoutes.toThread(id, { cancelAutoJump: options?.cancelAutoJump });
      else if (kind === 'forum') AppRoutes.toForum(id);
      else AppRoutes.toTimeline(id);
    },
    openNewTab: (kind, id) => openNewTab(controllerOf(kind, id)),
    openNewTabBackground: (kind, id) => openNewTabBackground(controllerOf(kind, id)),
    jumpToPage: (index) => postListPageKey.current?.jumpToPage(index),
    pop: () => postListPop(),
    ask: async (text, inApp = false) => {
      // Loaded on first use: the shared dialogs bring the toolkit's whole component set with them.
      const { askInApp, askInPostList } = await import('#/widgets/dialogs/confirm-cancel-dialog');
      return inApp ? askInApp({ content: text }) : askInPostList({ content: text });
    },
    openPage: (name) => rootNavigator.pushNamed(name),
    settings: applySettings,
    boards: () =>
      ForumListService.to.displayedForums.map((forum) => ({
        id: forum.id,
        name: forum.name,
        isTimeline: forum.isTimeline,
      })),
    log: () => debugLog.lines.map((line) => line.text),
    timeline: () =>
      debugLog.lines.map(
        (line) => `${(line.time.getTime() - performance.timeOrigin).toFixed(0)} ${line.text}`,
      ),
    failures: () => container.failures.map((failure) => failure.text),
    flush: async () => {
      const store = boxStore();
      for (const name of ['settings', 'data', 'controllers'])
        if (store.isBoxOpen(name)) await store.box(name).flush();
    },
    addEmoticons: async (count) => {
      const service = EmoticonListService.to;
      for (let index = 0; index < count; index++)
        await service.addEmoticon(new EmoticonData(`颜文字${index + 1}`, `(・ω・)${index + 1}`));
    },
    seedLocalData: async () => (await localDataTools()).seedLocalData(),
    seedHistory: async (seed) => (await import('./console-history-seed')).seedHistory(seed),
    historyBench: lazyHistoryBench,
    localData: async () => (await localDataTools()).localData(),
    guide: () => {
      const box = boxStore().box('settings');
      return {
        isShowGuide: SettingsService.isShowGuide,
        isGuideRunning: SettingsService.isGuideRunning,
        stored: Object.fromEntries(GUIDE_KEYS.map((key) => [key, box.get(key)])),
      };
    },
  };
}
