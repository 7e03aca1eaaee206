// The controller of the history view, with one date range and one search for each of its three sub-pages
// (browsed threads, own threads, own replies).

import { observable, runInAction, type IObservableValue } from 'mobx';
import type { DateTimeRange } from '#/data/models/date-time-range';
import { PostListType } from '#/data/models/post-list-type';
import type { Search } from '#/data/models/search';
import { clampPageIndex } from './page-index';
import { PostListController } from './post-list-controller';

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

  constructor(options: HistoryControllerOptions) {
    super(options.page);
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

  setDateRange(subPage: number, range: DateTimeRange | undefined): void {
    runInAction(() => this._dateRange.set(replaced(this.dateRange, subPage, range)));
  }

  setSearch(subPage: number, search: Search | undefined): void {
    runInAction(() => this._search.set(replaced(this.search, subPage, search)));
  }
}

function replaced<T>(items: readonly T[], index: number, item: T): readonly T[] {
  if (!Number.isInteger(index) || index < 0 || index >= items.length) {
    throw new RangeError(`No history sub-page ${index}`);
  }
  return items.map((old, i) => (i === index ? item : old));
}
