// The controller of the history view, with one date range and one search for each of its three sub-pages
// (browsed threads, own threads, own replies).

import { observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import type { DateTimeRange } from '#/data/models/date-time-range';
import { PostListType } from '#/data/models/post-list-type';
import type { Search } from '#/data/models/search';
import { whenPostsConvertible } from '#/utils/text/convertible-posts';
import { HISTORY_PAGE_STORES, type HistoryPageStore, type HistoryRecord } from './history-page-stores';
import { clampPageIndex } from './page-index';
import { PostListController } from './post-list-controller';

/** The names of the three sub-pages, as the tabs and the title show them. */
export const HISTORY_PAGE_TEXTS = ['浏览', '主题', '回复'] as const;

/** Records of one sub-page shown at once without a search. */
export const HISTORY_PAGE_SIZE = 20;

export const HISTORY_SUB_PAGES = 3;
const MAX_HISTORY_PAGE_INDEX = HISTORY_SUB_PAGES - 1;

export interface HistoryControllerOptions {
  readonly page: number;
  readonly pageIndex?: number;
  readonly dateRange?: readonly (DateTimeRange | undefined)[];
  readonly search?: readonly (Search | undefined)[];
}

/** Exactly one item per sub-page: missing items are absent, extra ones are dropped. */
function perSubPage<T>(items: readonly (T | undefined)[] | undefined): (T | undefined)[] {
  return Array.from({ length: HISTORY_SUB_PAGES }, (_, i) => items?.[i]);
}

export class HistoryController extends PostListController {
  /** The index last shown in the history view; a controller built without one starts there. */
  static lastPageIndex = 0;

  private readonly _pageIndex = observable.box(0);
  private readonly _dateRange: IObservableValue<readonly (DateTimeRange | undefined)[]>;
  private readonly _search: IObservableValue<readonly (Search | undefined)[]>;
  private readonly _counts: IObservableArray<number | undefined> = observable.array([
    undefined,
    undefined,
    undefined,
  ]);
  /** Bumped to make a sub-page load again from its first page although its filter did not change. */
  private readonly _reloads: IObservableArray<number> = observable.array([0, 0, 0]);
  /** The page-1 load of each sub-page that may still set its count; an older load finishing late must not. */
  private readonly _countLoads = [0, 0, 0];
  private readonly _headerHeight = observable.box(0);
  private readonly _stores: readonly HistoryPageStore<HistoryRecord>[];

  constructor(
    options: HistoryControllerOptions,
    stores: readonly HistoryPageStore<HistoryRecord>[] = HISTORY_PAGE_STORES,
  ) {
    super(options.page);
    this._stores = stores;
    this._pageIndex.set(
      clampPageIndex(options.pageIndex ?? HistoryController.lastPageIndex, MAX_HISTORY_PAGE_INDEX),
    );
    this._dateRange = observable.box(perSubPage(options.dateRange), { deep: false });
    this._search = observable.box(perSubPage(options.search), { deep: false });
  }

  get postListType(): PostListType {
    return PostListType.history;
  }

  get pageIndex(): number {
    return this._pageIndex.get();
  }

  /** Held within 0 to 2; the view shows it, so it also becomes the last shown index. */
  set pageIndex(index: number) {
    const clamped = clampPageIndex(index, MAX_HISTORY_PAGE_INDEX);
    runInAction(() => this._pageIndex.set(clamped));
    HistoryController.lastPageIndex = clamped;
  }

  /** One optional range per sub-page. */
  get dateRange(): readonly (DateTimeRange | undefined)[] {
    return this._dateRange.get();
  }

  /** One optional search per sub-page. */
  get search(): readonly (Search | undefined)[] {
    return this._search.get();
  }

  /** The name of the current sub-page. */
  get text(): string {
    return HISTORY_PAGE_TEXTS[this.pageIndex];
  }

  /** The measured height of the header of the current filter (observable). */
  get headerHeight(): number {
    return this._headerHeight.get();
  }

  set headerHeight(height: number) {
    runInAction(() => this._headerHeight.set(height));
  }

  /** The number of records the sub-page's query matches; none while it loads. Never below 0. */
  getCount(subPage: number = this.pageIndex): number | undefined {
    return this._counts[checkedSubPage(subPage)];
  }

  setCount(count: number | undefined, subPage: number = this.pageIndex): void {
    const index = checkedSubPage(subPage);
    runInAction(() => this._counts.splice(index, 1, count === undefined ? undefined : Math.max(count, 0)));
  }

  /** After one record of the sub-page was deleted; an unknown count stays unknown. */
  decreaseCount(subPage: number): void {
    const count = this.getCount(subPage);
    if (count !== undefined) this.setCount(count - 1, subPage);
  }

  /** Changes whenever the sub-page must load again from its first page (observable). */
  reloadCount(subPage: number): number {
    return this._reloads[checkedSubPage(subPage)];
  }

  /** Makes the sub-page's list load again from its first page. */
  trigger(subPage: number): void {
    const index = checkedSubPage(subPage);
    runInAction(() => this._reloads.splice(index, 1, this._reloads[index] + 1));
  }

  /**
   * One page of a sub-page's list under its current filter. Page 1 also sets the count: the number of matches
   * with a search (which brings all of them on page 1 and nothing after it), else the records in the range. The
   * count is dropped before the query, not after, so a fast answer can never be wiped by the reset.
   */
  async fetchPage(subPage: number, page: number): Promise<unknown[]> {
    const index = checkedSubPage(subPage);
    const store = this._stores[index];
    const range = this.dateRange[index];
    const search = this.search[index];
    let load: number | undefined;
    if (page === 1) {
      load = ++this._countLoads[index];
      this.setCount(undefined, index);
    } else if (search !== undefined) {
      return [];
    }
    const records = await store.list(
      search === undefined
        ? { dateRange: range, start: (page - 1) * HISTORY_PAGE_SIZE, end: page * HISTORY_PAGE_SIZE }
        : { dateRange: range, search },
    );
    if (load !== undefined) {
      const count = search === undefined ? await store.count(range) : records.length;
      if (load === this._countLoads[index]) this.setCount(count, index);
    }
    await whenPostsConvertible(records);
    return records;
  }

  /** Deletes the sub-page's records that its date range and search select, then shows it again, empty. */
  async clear(subPage: number = this.pageIndex): Promise<void> {
    const index = checkedSubPage(subPage);
    await this._stores[index].clear(this.dateRange[index], this.search[index]);
    this.setCount(0, index);
    this.trigger(index);
  }

  setDateRange(subPage: number, range: DateTimeRange | undefined): void {
    runInAction(() => this._dateRange.set(replaced(this.dateRange, subPage, range)));
  }

  setSearch(subPage: number, search: Search | undefined): void {
    runInAction(() => this._search.set(replaced(this.search, subPage, search)));
  }
}

function checkedSubPage(index: number): number {
  if (!Number.isInteger(index) || index < 0 || index > MAX_HISTORY_PAGE_INDEX) {
    throw new RangeError(`No history sub-page ${index}`);
  }
  return index;
}

function replaced<T>(items: readonly T[], index: number, item: T): readonly T[] {
  if (!Number.isInteger(index) || index < 0 || index >= items.length) {
    throw new RangeError(`No history sub-page ${index}`);
  }
  return items.map((old, i) => (i === index ? item : old));
}
