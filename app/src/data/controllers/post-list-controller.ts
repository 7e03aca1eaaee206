// The base of every list controller of a tab page: the current page, the app-bar height, and the save hook
// through which the tab stacks store the page's record.

import { observable, runInAction, type IObservableValue } from 'mobx';
import type { PostListType } from '#/data/models/post-list-type';
import { Notifier } from '#/utils/notifier';

/** Stores the controller's tab record; installed by the tab stacks. */
export type PostListSaveHook = () => Promise<void>;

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

  readonly notifier = new Notifier();
  private readonly _page: IObservableValue<number>;
  private readonly _appBarHeight = observable.box(PostListController.lastAppBarHeight);
  private _save: PostListSaveHook | undefined;
  private _isDisposed = false;

  constructor(page: number) {
    this._page = observable.box(page);
  }

  abstract get postListType(): PostListType;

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
