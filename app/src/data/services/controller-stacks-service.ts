// The tabs of the home screen. Each tab is a stack of pages, each page a list controller; every page's state is
// stored in the box "controllers" under its tab key times 65536 plus its position, and the tabs come back at the
// next start when "isRestoreTabs" is on. A restore renumbers the tabs and positions without gaps; it writes the
// renumbered records first and deletes the old keys afterwards, so a restart at any moment loses no page.

import type { Box, BoxKey, BoxStore } from '@dawnmere/box-store';
import { observable, runInAction } from 'mobx';
import { ForumTypeController } from '#/data/controllers/forum-controller';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { debugLog } from '#/platform/debug-log';
import { Notifier } from '#/utils/notifier';
import { PostListControllerData } from '#/data/models/post-list-controller-data';
import { controllerKey, lastPages, PAGES_PER_STACK } from './controller-stacks-keys';
import { readStoredStacks } from './controller-stacks-restore';
import { PersistentDataService } from './persistent-data-service';
import { READY_POLL_INTERVAL_MS, Service, ServiceContainer } from './service-container';
import { SettingsService } from './settings/settings-service';

export const CONTROLLERS_BOX_NAME = 'controllers';

/** The service whose readiness the restore also waits for, looked up by name: it registers later. */
const TAG_SERVICE_NAME = 'TagService';

/** The app-bar height that `resetAppBarHeight` gives every page. */
const FULL_APP_BAR_HEIGHT = 56;

export class ControllersNotOpenError extends Error {
  constructor() {
    super('The controllers box is not open');
    this.name = 'ControllersNotOpenError';
  }
}

/** One page of a tab: its key in the box and its list controller, which the page owns. */
export class ControllerData {
  constructor(
    readonly key: number,
    readonly controller: PostListController,
    private readonly _box: () => Box<PostListControllerData>,
  ) {}

  /** Stores the controller's current state under the page's key; installed as the controller's save hook. */
  _save(): Promise<void> {
    return this._box().put(this.key, PostListControllerData.fromController(this.controller));
  }

  _dispose(): void {
    this.controller.dispose();
  }
}

/** One tab as the home screen reads it. */
export interface ControllerStack {
  /** The tab key; also the id of the tab's nested page stack. */
  readonly key: number;
  /** Bottom first; the last is the page on top. */
  readonly pages: readonly ControllerData[];
  /** Fires when a page is pushed on or popped off this tab. */
  readonly notifier: Notifier;
}

class _StackData implements ControllerStack {
  readonly pages: ControllerData[] = [];
  readonly notifier = new Notifier();

  constructor(readonly key: number) {}

  _notify(): void {
    this.notifier.notify();
  }

  _dispose(): void {
    this.notifier.dispose();
  }
}

export class ControllerStacksService extends Service {
  readonly serviceName = 'ControllerStacksService';

  /** Fires on every change of tabs, pages or the current tab. */
  readonly notifier = new Notifier();
  private _box: Box<PostListControllerData> | undefined;
  private readonly _stacks: _StackData[] = [];
  private _index = 0;
  private readonly _length = observable.box(0);
  private _lastStackKey = -1;

  constructor(private readonly _boxStore: BoxStore) {
    super();
  }

  static get to(): ControllerStacksService {
    return ServiceContainer.resolve(ControllerStacksService);
  }

  // ---- lifecycle ----

  override async onStart(): Promise<void> {
    await super.onStart();
    this._box = await this._boxStore.openBox<PostListControllerData>(CONTROLLERS_BOX_NAME);
    const settings = this.container.find(SettingsService);
    const data = this.container.find(PersistentDataService);
    const tags = this.container.services.find((service) => service.serviceName === TAG_SERVICE_NAME);
    await this.container.waitUntil(
      () => settings.isReady && data.isReady && (tags?.isReady ?? true),
      READY_POLL_INTERVAL_MS,
      '等待读取恢复控制器栈相关数据',
    );
    await this._buildStacks(settings, data);
    this.setReady(true);
    debugLog.write('读取控制器栈成功');
  }

  override async onClose(): Promise<void> {
    this.notifier.dispose();
    await this._box?.close();
    this.setReady(false);
  }

  // ---- reading ----

  /** The tabs in the order of the tab list. */
  get stacks(): readonly ControllerStack[] {
    return this._stacks;
  }

  /** The number of tabs; observable. */
  get length(): number {
    return this._length.get();
  }

  get index(): number {
    return this._index;
  }

  /** Makes a tab current and remembers it for the next start; an index that names no tab is only logged. */
  set index(value: number) {
    if (!this._isStackIndex(value)) {
      debugLog.write('index out of bounds');
      return;
    }
    this._index = value;
    this.container.find(PersistentDataService).controllerStackListIndex = value;
    this.notifier.notify();
  }

  /** The number of pages of the current tab. */
  get controllersCount(): number {
    return this._stack(this._index).pages.length;
  }

  /** The controller of the top page of a tab (the current one by default). */
  getController(index: number = this._index): PostListController {
    const pages = this._stack(index).pages;
    return pages[pages.length - 1].controller;
  }

  /** The tab key of a tab (the current one by default). */
  getKeyId(index: number = this._index): number {
    return this._stack(index).key;
  }

  /** The pages a tab's page stack holds: its last "maxPagesEachTab" pages when that is 1 or more. */
  shownPages(index: number = this._index): readonly ControllerData[] {
    return lastPages(this._stack(index).pages, this.container.find(SettingsService).maxPagesEachTab);
  }

  // ---- changing ----

  pushController(controller: PostListController, index: number = this._index): void {
    if (!this._isStackIndex(index)) {
      debugLog.write('pushController(): index out of bounds');
      return;
    }
    const stack = this._stacks[index];
    if (stack.pages.length >= PAGES_PER_STACK) {
      // One more page would take the key of the next tab's first page.
      debugLog.write('pushController(): stack is full');
      return;
    }
    const page = this._pushPage(stack, controller);
    this._startSave(page);
    stack._notify();
    this.notifier.notify();
  }

  popController(index: number): void {
    if (!this._isStackIndex(index)) {
      debugLog.write('popController(): index out of bounds');
      return;
    }
    const stack = this._stacks[index];
    if (stack.pages.length === 0) {
      debugLog.write('popController(): controllers list is empty');
      return;
    }
    if (stack.pages.length === 1) {
      // A tab without pages would have nothing to show; its only page goes when the tab is closed.
      debugLog.write('popController(): cannot pop the only page');
      return;
    }
    const page = stack.pages.pop()!;
    page._dispose();
    this._startDelete([page.key]);
    stack._notify();
    this.notifier.notify();
  }

  /** Opens a new last tab with one page; the current tab stays current. */
  addNewStack(controller: PostListController): void {
    const page = this._addStack(controller);
    this._startSave(page);
    this.notifier.notify();
  }

  /** Closes a tab and its pages; the last tab is never closed. */
  removeStackAt(index: number): void {
    if (this._stacks.length < 2) {
      debugLog.write("removeStackAt(): stacks' length is less than 2");
      return;
    }
    if (!this._isStackIndex(index)) {
      debugLog.write('removeStackAt(): index out of bounds');
      return;
    }
    const [removed] = this._stacks.splice(index, 1);
    this._setLength();
    if (index < this._index) this.index = this._index - 1;
    else if (index === this._index) this.index = Math.min(this._index, this._stacks.length - 1);
    for (const page of removed.pages) page._dispose();
    this._startDelete(removed.pages.map((page) => page.key));
    removed._dispose();
    this.notifier.notify();
  }

  resetAppBarHeight(): void {
    for (const stack of this._stacks) {
      for (const page of stack.pages) page.controller.appBarHeight = FULL_APP_BAR_HEIGHT;
    }
  }

  // ---- internals ----

  private get box(): Box<PostListControllerData> {
    if (!this._box) throw new ControllersNotOpenError();
    return this._box;
  }

  private _isStackIndex(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this._stacks.length;
  }

  /** The tab at `index`; callers pass the current tab or one they have just read. */
  private _stack(index: number): _StackData {
    const stack = this._stacks[index];
    if (stack === undefined) throw new RangeError(`No tab at index ${index}`);
    return stack;
  }

  private _setLength(): void {
    runInAction(() => this._length.set(this._stacks.length));
  }

  /** Appends a page to the tab and installs its save hook; nothing is stored yet. */
  private _pushPage(stack: _StackData, controller: PostListController): ControllerData {
    const page = new ControllerData(controllerKey(stack.key, stack.pages.length), controller, () => this.box);
    controller.save = () => page._save();
    stack.pages.push(page);
    return page;
  }

  /** Appends a new tab with one page; nothing is stored yet. */
  private _addStack(controller: PostListController): ControllerData {
    this._lastStackKey += 1;
    const stack = new _StackData(this._lastStackKey);
    const page = this._pushPage(stack, controller);
    this._stacks.push(stack);
    this._setLength();
    return page;
  }

  /** Page writes are not waited for; a failure is logged. */
  private _startSave(page: ControllerData): void {
    page._save().catch((error: unknown) => debugLog.write('保存控制器失败：', error));
  }

  private _startDelete(keys: readonly BoxKey[]): void {
    this.box.deleteAll(keys).catch((error: unknown) => debugLog.write('删除控制器失败：', error));
  }

  private async _buildStacks(settings: SettingsService, data: PersistentDataService): Promise<void> {
    const box = this.box;
    const oldKeys = box.keys;
    if (settings.isRestoreTabs && oldKeys.length > 0) this._restoreStacks();
    if (this._stacks.length === 0) {
      // Nothing to restore (or nothing restorable): one tab on the start board.
      this._addStack(ForumTypeController.fromForumData(settings.initialForum));
    } else {
      const saved = data.controllerStackListIndex;
      if (this._isStackIndex(saved)) this._index = saved;
    }
    // The new records go in first, in one write; the keys no page uses any more go afterwards.
    const entries = this._stacks.flatMap((stack) =>
      stack.pages.map((page): [number, PostListControllerData] => [
        page.key,
        PostListControllerData.fromController(page.controller),
      ]),
    );
    await box.putAll(entries);
    const kept = new Set<BoxKey>(entries.map(([key]) => key));
    await box.deleteAll(oldKeys.filter((key) => !kept.has(key)));
  }

  /** Rebuilds the stored tabs in key order; a page that cannot be rebuilt is logged and left out. */
  private _restoreStacks(): void {
    const stored = readStoredStacks(this.box, (key, error) =>
      debugLog.write(`读取控制器 ${String(key)} 失败，已跳过：`, error),
    );
    for (const { stackKey, pages } of stored) {
      let stack: _StackData | undefined;
      for (const { key, record } of pages) {
        let controller: PostListController;
        try {
          controller = record.toController(SettingsService.isRestoreForumPage);
        } catch (error) {
          debugLog.write(`恢复控制器 ${stackKey} ${key} 失败，已跳过：`, error);
          continue;
        }
        if (stack === undefined) {
          this._addStack(controller);
          stack = this._stacks[this._stacks.length - 1];
        } else this._pushPage(stack, controller);
      }
    }
  }
}
