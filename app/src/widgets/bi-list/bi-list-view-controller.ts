// The handle through which a list's owner starts a load-more from outside (the thread view does after a reply
// was posted) and sees whether one is running.
import { observable, runInAction } from 'mobx';

export type LoadMore = () => Promise<void>;

export class BiListViewController {
  private readonly _isLoadingMore = observable.box(false);
  private _loadMore: LoadMore | undefined;

  /** Follows the attached list's load-more flag; false while no list is attached (observable). */
  get isLoadingMore(): boolean {
    return this._isLoadingMore.get();
  }

  set isLoadingMore(value: boolean) {
    runInAction(() => this._isLoadingMore.set(value));
  }

  get isAttached(): boolean {
    return this._loadMore !== undefined;
  }

  /** Runs the attached list's load-more; nothing while no list is attached. */
  loadMore(): Promise<void> | undefined {
    return this._loadMore?.();
  }

  attach(loadMore: LoadMore): void {
    this._loadMore = loadMore;
  }

  /** Detaches the list whose load-more this is; a list never detaches another list's operation. */
  reset(loadMore: LoadMore): void {
    this.isLoadingMore = false;
    if (this._loadMore === loadMore) this._loadMore = undefined;
  }
}
