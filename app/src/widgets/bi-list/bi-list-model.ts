// The page bookkeeping of a two-way paged list, free of any layout: the list opens at an initial page, grows
// downward through the following pages and upward through the earlier ones, and offers refresh and load-more.
// The view asks for pages as rows come into view; the flags below allow one fetch per direction at a time.

import { exceptionMessage } from '@dawnmere/vantle-api/exceptions';
import {
  appendPage,
  initialPagingState,
  PageFetchError,
  pagingStatus,
  withError,
  withoutError,
  type PagingState,
  type PagingStatus,
} from './paging-state';

export type PageFetch<T> = (page: number) => Promise<readonly T[]>;

export type ListDirection = 'up' | 'down';

export type RowKey = string | number;

export interface BiListModelOptions<T> {
  readonly initialPage: number;
  /** The number of the first page (1 for every list of the app). */
  readonly firstPage: number;
  /** The last page that may be fetched downward; none: the list ends at its first empty page. */
  readonly lastPage?: number;
  readonly fetch: PageFetch<T>;
  /** Stands in for a page that came back empty. */
  readonly fallbackFetch?: PageFetch<T>;
  /** The page up to which `fallbackFetch` stands in for an empty page downward. */
  readonly getLastPage?: () => number;
  /** The row key of an item; an item whose key the list already holds is left out. */
  readonly itemKey: (item: T) => RowKey;
  /** Names the items in log lines. */
  readonly itemTypeName: string;
  readonly onRefresh?: () => void;
  readonly onLoadMore?: () => void;
  readonly log: (text: string, error?: unknown) => void;
  readonly toast: (text: string) => void;
}

export interface BiListSnapshot<T> {
  readonly hasUpList: boolean;
  readonly up: PagingState<T>;
  readonly down: PagingState<T>;
  readonly upStatus: PagingStatus;
  readonly downStatus: PagingStatus;
  /** The up list in reading order: its last row lies directly above the first row of the down list. */
  readonly upRows: readonly T[];
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  readonly isFetchingUp: boolean;
  readonly isFetchingDown: boolean;
}

export class BiListModel<T> {
  private readonly _options: BiListModelOptions<T>;
  private readonly _listeners = new Set<() => void>();
  /** The keys of every row in both lists. */
  private readonly _keys = new Set<RowKey>();
  private _up: PagingState<T>;
  private _down: PagingState<T>;
  private _isRefreshing = false;
  private _isLoadingMore = false;
  private _isFetchingUp = false;
  private _isFetchingDown = false;
  /** The last down page that delivered items, and the index in the down list where its rows begin. */
  private _lastDownPage = 0;
  private _lastDownPageStart = 0;
  /** The error text last toasted for each list, so that one failure is toasted once. */
  private _upErrorMessage: string | undefined;
  private _downErrorMessage: string | undefined;
  private _isDisposed = false;
  private _snapshot: BiListSnapshot<T> | undefined;
  /** The up list in reading order, made again only when its items change (the view rebuilds its rows then). */
  private _upRowsOf: { readonly items: readonly T[] | undefined; readonly rows: readonly T[] } | undefined;
  /** The page each list was asked for through `requestSoon`, and the task that will fetch them. */
  private readonly _asked = new Map<ListDirection, number>();
  private _askTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: BiListModelOptions<T>) {
    this._options = options;
    this._up = initialPagingState(options.initialPage - 1);
    this._down = initialPagingState(options.initialPage);
  }

  get initialPage(): number {
    return this._options.initialPage;
  }

  /** Pages above the initial one exist only when it is not the first page. */
  get hasUpList(): boolean {
    return this._options.initialPage > this._options.firstPage;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  get lastDownPage(): number {
    return this._lastDownPage;
  }

  get snapshot(): BiListSnapshot<T> {
    this._snapshot ??= {
      hasUpList: this.hasUpList,
      up: this._up,
      down: this._down,
      upStatus: pagingStatus(this._up),
      downStatus: pagingStatus(this._down),
      upRows: this._upRows(),
      isRefreshing: this._isRefreshing,
      isLoadingMore: this._isLoadingMore,
      isFetchingUp: this._isFetchingUp,
      isFetchingDown: this._isFetchingDown,
    };
    return this._snapshot;
  }

  private _upRows(): readonly T[] {
    const items = this._up.items;
    const made = this._upRowsOf;
    if (made !== undefined && made.items === items) return made.rows;
    const rows = [...(items ?? [])].reverse();
    this._upRowsOf = { items, rows };
    return rows;
  }

  /** Runs the listener after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The page the up list would ask for now: none while it is fetching, complete, empty or failed. */
  get pendingUpPage(): number | undefined {
    if (!this.hasUpList || this._isFetchingUp || this._isRefreshing) return undefined;
    return pendingPage(this._up);
  }

  /** The page the down list would ask for now. */
  get pendingDownPage(): number | undefined {
    if (this._isFetchingDown || this._isRefreshing) return undefined;
    return pendingPage(this._down);
  }

  /** Fetches the up list's pending page, if it has one. */
  requestUp(): Promise<void> {
    const page = this.pendingUpPage;
    return page === undefined ? Promise.resolve() : this.fetchUpPage(page);
  }

  requestDown(): Promise<void> {
    const page = this.pendingDownPage;
    return page === undefined ? Promise.resolve() : this.fetchDownPage(page);
  }

  /**
   * Asks for a list's pending page in a task of its own, so that the fetch's start (and the redraw of the
   * list it causes) does not lengthen the task that asked, which is usually the list's own redraw. Asks
   * before that task runs come to one fetch each way. The page is fixed when asked: a list that was fetching
   * then asks for nothing, as `requestUp`/`requestDown` would, and a page that is no longer the pending one
   * when the task runs (fetched meanwhile, or the list refreshed) is not fetched.
   */
  requestSoon(direction: ListDirection): void {
    if (this._isDisposed) return;
    const page = direction === 'up' ? this.pendingUpPage : this.pendingDownPage;
    if (page === undefined) return;
    this._asked.set(direction, page);
    this._askTimer ??= setTimeout(() => {
      this._askTimer = undefined;
      const asked = [...this._asked];
      this._asked.clear();
      for (const [askedDirection, askedPage] of asked) {
        if (askedDirection === 'up') {
          if (this.pendingUpPage === askedPage) void this.fetchUpPage(askedPage);
        } else if (this.pendingDownPage === askedPage) void this.fetchDownPage(askedPage);
      }
    }, 0);
  }

  /** Clears a list's error, so that it asks for the failed page again. */
  retry(direction: ListDirection): void {
    if (direction === 'up') {
      if (this._up.error === undefined) return;
      this._up = withoutError(this._up);
    } else {
      if (this._down.error === undefined) return;
      this._down = withoutError(this._down);
    }
    this._changed();
  }

  async fetchDownPage(page: number, propagate = false): Promise<void> {
    if (this._isFetchingDown || this._isDisposed) return;
    const { firstPage, lastPage, getLastPage, fallbackFetch, itemTypeName } = this._options;
    this._isFetchingDown = true;
    this._downErrorMessage = undefined;
    this._changed();
    try {
      if (lastPage !== undefined && page > lastPage) {
        this._down = appendPage(this._down, [], undefined);
        return;
      }
      if (page < firstPage) {
        this._down = appendPage(this._down, [], page + 1);
        return;
      }
      this._options.log(`down page fetching ${itemTypeName} page: ${page}`);
      let items = await this._options.fetch(page);
      if (this._isDisposed) return;
      if (this._isLoadingMore && (this._down.items?.length ?? 0) > 0)
        this._dropDownRowsFrom(this._lastDownPageStart);
      const count = this._down.items?.length ?? 0;
      if (items.length > 0) {
        this._lastDownPage = page;
        this._lastDownPageStart = count;
      } else if (getLastPage !== undefined && fallbackFetch !== undefined && page <= getLastPage()) {
        items = await fallbackFetch(page);
        if (this._isDisposed) return;
        this._lastDownPage = page;
        this._lastDownPageStart = count;
      }
      const isLast = items.length === 0 || (lastPage !== undefined && page >= lastPage);
      this._down = appendPage(this._down, this._newRows(items), isLast ? undefined : page + 1);
    } catch (error) {
      this._options.log(`down page 获取${itemTypeName}列表失败：`, error);
      if (propagate) throw error;
      if (!this._isDisposed) this._setError('down', new PageFetchError(page, error));
    } finally {
      this._isFetchingDown = false;
      this._changed();
    }
  }

  async fetchUpPage(page: number, propagate = false): Promise<void> {
    if (this._isFetchingUp || this._isDisposed) return;
    const { firstPage, lastPage, fallbackFetch, itemTypeName } = this._options;
    this._isFetchingUp = true;
    this._upErrorMessage = undefined;
    this._changed();
    try {
      if (lastPage !== undefined && page > lastPage) {
        this._up = appendPage(this._up, [], page - 1);
        return;
      }
      if (page < firstPage) {
        this._up = appendPage(this._up, [], undefined);
        return;
      }
      this._options.log(`up page fetching ${itemTypeName} page: ${page}`);
      let items = await this._options.fetch(page);
      if (this._isDisposed) return;
      if (items.length === 0 && fallbackFetch !== undefined) {
        items = await fallbackFetch(page);
        if (this._isDisposed) return;
      }
      const rows = this._newRows([...items].reverse());
      this._up = appendPage(this._up, rows, page === firstPage ? undefined : page - 1);
    } catch (error) {
      this._options.log(`up page 获取${itemTypeName}列表失败：`, error);
      if (propagate) throw error;
      if (!this._isDisposed) this._setError('up', new PageFetchError(page, error));
    } finally {
      this._isFetchingUp = false;
      this._changed();
    }
  }

  /**
   * Starts the list again. At the first page: both lists load from scratch. Elsewhere the list returns to the
   * beginning: the first page above the anchor and the second page onward below it. A page that fails here
   * shows its error on its list (with retry), so a failed refresh never looks like an empty board.
   */
  async refresh(): Promise<void> {
    if (this._isRefreshing || this._isFetchingUp || this._isFetchingDown || this._isDisposed) return;
    const { firstPage, initialPage } = this._options;
    this._isRefreshing = true;
    this._keys.clear();
    this._options.onRefresh?.();
    if (initialPage === firstPage) {
      this._up = initialPagingState(initialPage - 1);
      this._down = initialPagingState(initialPage);
      this._isRefreshing = false;
      this._changed();
      return;
    }
    this._up = initialPagingState(firstPage);
    this._down = initialPagingState(firstPage + 1);
    this._changed();
    let direction: ListDirection = 'up';
    try {
      await this.fetchUpPage(firstPage, true);
      direction = 'down';
      await this.fetchDownPage(firstPage + 1, true);
    } catch (error) {
      if (!this._isDisposed) {
        const failure = new PageFetchError(direction === 'up' ? firstPage : firstPage + 1, error);
        // The toast below reports it; the list's own indicator must not toast it again.
        if (direction === 'up') this._upErrorMessage = failure.message;
        else this._downErrorMessage = failure.message;
        this._setError(direction, failure);
        this._options.toast(`刷新出现错误：${exceptionMessage(error)}`);
      }
    } finally {
      this._isRefreshing = false;
      this._changed();
    }
  }

  /** Fetches the last down page that delivered items again and puts its fresh rows in place of the old ones. */
  async loadMore(): Promise<void> {
    if (this._isLoadingMore || this._isFetchingDown || this._isRefreshing || this._isDisposed) return;
    this._isLoadingMore = true;
    this._changed();
    this._options.onLoadMore?.();
    try {
      await this.fetchDownPage(this._lastDownPage, true);
    } catch (error) {
      if (!this._isDisposed) this._options.toast(`加载出现错误：${exceptionMessage(error)}`);
    } finally {
      this._isLoadingMore = false;
      this._changed();
    }
  }

  /** Drops everything; fetches still running end without effect. */
  dispose(): void {
    this._isDisposed = true;
    clearTimeout(this._askTimer);
    this._askTimer = undefined;
    this._asked.clear();
    this._up = initialPagingState(this._options.initialPage - 1);
    this._down = initialPagingState(this._options.initialPage);
    this._keys.clear();
    this._listeners.clear();
    this._snapshot = undefined;
  }

  /** The items whose keys the list does not hold yet, in order; their keys are taken. */
  private _newRows(items: readonly T[]): T[] {
    const rows: T[] = [];
    for (const item of items) {
      const key = this._options.itemKey(item);
      if (this._keys.has(key)) continue;
      this._keys.add(key);
      rows.push(item);
    }
    return rows;
  }

  private _dropDownRowsFrom(start: number): void {
    const items = this._down.items ?? [];
    for (const item of items.slice(start)) this._keys.delete(this._options.itemKey(item));
    this._down = { ...this._down, items: items.slice(0, start) };
  }

  /** Keeps the failure on its list and toasts it once. */
  private _setError(direction: ListDirection, error: PageFetchError): void {
    const message = error.message;
    if (direction === 'up') {
      this._up = withError(this._up, error);
      if (message !== this._upErrorMessage) {
        this._upErrorMessage = message;
        this._options.toast(message);
      }
    } else {
      this._down = withError(this._down, error);
      if (message !== this._downErrorMessage) {
        this._downErrorMessage = message;
        this._options.toast(message);
      }
    }
  }

  private _changed(): void {
    if (this._isDisposed) return;
    this._snapshot = undefined;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The page a list in this state asks for: its next page while loading its first page or going on. */
function pendingPage(state: PagingState<unknown>): number | undefined {
  const status = pagingStatus(state);
  return status === 'loadingFirstPage' || status === 'ongoing' ? state.nextPage : undefined;
}
