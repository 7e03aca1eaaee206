// The base of every list controller of a tab page: the current page, the app-bar height, and the save hook
// through which the tab stacks store the page's record.

import { observable, observe, runInAction, type IObservableValue } from 'mobx';
import type { PostListType } from '#/data/models/post-list-type';
import { debugLog } from '#/platform/debug-log';
import { Notifier } from '#/utils/notifier';

/** Stores the controller's tab record; installed by the tab stacks. */
export type PostListSaveHook = () => Promise<void>;

/** The user's last scroll direction in a list: "reverse" towards its end, "forward" towards its start. */
export type UserScrollDirection = 'forward' | 'reverse' | 'idle';

const scrollingDown = observable.box(false);

const MAX_APP_BAR_HEIGHT = 56;

export abstract class PostListController {
  /** The height with which controllers created from now on start their app bar. */
  static lastAppBarHeight = MAX_APP_BAR_HEIGHT;

  /** Installed by the auto-hiding app bar while it is on screen: slides the bar back in. */
  static showAppBarHook: (() => void) | undefined;

  /** Asks the auto-hiding app bar to slide in; nothing while none is on screen. */
  static showAppBar(): void {
    PostListController.showAppBarHook?.();
  }

  /** Reported by the list views: reverse sets "scrolling down", forward clears it, idle leaves it. */
  static set scrollDirection(direction: UserScrollDirection) {
    if (direction === 'idle') return;
    runInAction(() => scrollingDown.set(direction === 'reverse'));
  }

  /** Whether the user last scrolled a list towards its end (observable); the bars hide while it holds. */
  static get isScrollingDown(): boolean {
    return scrollingDown.get();
  }

  readonly notifier = new Notifier();
  private readonly _page: IObservableValue<number>;
  private readonly _appBarHeight = observable.box(PostListController.lastAppBarHeight);
  private _save: PostListSaveHook | undefined;
  private _isDisposed = false;

  constructor(page: number) {
    this._page = observable.box(page);
  }

  abstract get postListType(): PostListType;

  get isThread(): boolean {
    return this.postListType.name === 'thread';
  }

  get isOnlyPoThread(): boolean {
    return this.postListType.name === 'onlyPoThread';
  }

  get isForum(): boolean {
    return this.postListType.name === 'forum';
  }

  get isTimeline(): boolean {
    return this.postListType.name === 'timeline';
  }

  get isFeed(): boolean {
    return this.postListType.name === 'feed';
  }

  get isHistory(): boolean {
    return this.postListType.name === 'history';
  }

  get isTaggedPostList(): boolean {
    return this.postListType.name === 'taggedPostList';
  }

  get isThreadType(): boolean {
    return this.postListType.isThreadType;
  }

  get isForumType(): boolean {
    return this.postListType.isForumType;
  }

  /** A thread (either view), a board or a timeline takes posts. */
  get canPost(): boolean {
    return this.postListType.canPost;
  }

  /** A thread (either view) or a board belongs to a board; a timeline does not. */
  get hasForumId(): boolean {
    return this.postListType.hasForumId;
  }

  /** A thread's board once its first post is known, a board's or timeline's own id; none for the others. */
  get forumOrTimelineId(): number | undefined {
    return undefined;
  }

  /** The board of the list: none for a timeline and for the lists without a board. */
  get forumId(): number | undefined {
    return this.hasForumId ? this.forumOrTimelineId : undefined;
  }

  /** Calls back on every change of the page; the result ends the subscription. */
  listenPage(callback: (page: number) => void): () => void {
    return observe(this._page, (change) => callback(change.newValue));
  }

  /** Tells the list view to load again from `page`; only logs once the controller is disposed. */
  refresh(): void {
    if (this._isDisposed) {
      debugLog.write("PostListController's refresh() is called after being disposed");
      return;
    }
    this.notifier.notify();
  }

  /** Goes to a page (1 by default) and loads the list again there. */
  refreshPage(page = 1): void {
    this.page = page;
    this.refresh();
  }

  /** Adds a reload listener; only logs once the controller is disposed. The result removes it. */
  addListener(listener: () => void): () => void {
    if (this._isDisposed) {
      debugLog.write("PostListController's addListener() is called after being disposed");
      return () => {};
    }
    return this.notifier.addListener(listener);
  }

  get page(): number {
    return this._page.get();
  }

  set page(page: number) {
    runInAction(() => this._page.set(page));
  }

  get appBarHeight(): number {
    return this._appBarHeight.get();
  }

  /** Held within 0 to 56, and remembered as the start height of later controllers. */
  set appBarHeight(height: number) {
    const clamped = Math.min(Math.max(height, 0), MAX_APP_BAR_HEIGHT);
    runInAction(() => this._appBarHeight.set(clamped));
    PostListController.lastAppBarHeight = clamped;
  }

  get save(): PostListSaveHook | undefined {
    return this._save;
  }

  set save(hook: PostListSaveHook | undefined) {
    this._save = hook;
  }

  /** Stores the controller's state through the save hook; nothing while no hook is set. */
  trySave(): Promise<void> | undefined {
    return this._save?.();
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  dispose(): void {
    this._save = undefined;
    this._isDisposed = true;
    this.notifier.dispose();
  }
}
