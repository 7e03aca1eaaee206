// The controller of one tag's posts, with its optional active search, the tag's last known record and the
// number of posts listed.

import { observable, runInAction, type IObservableValue } from 'mobx';
import type { TagData } from '#/data/models/tag-data';
import { PostListType } from '#/data/models/post-list-type';
import type { Search } from '#/data/models/search';
import { PostListController } from './post-list-controller';

/** The tag store as this controller reads it. */
export interface TagRecordSource {
  getTagData(tagId: number): TagData | undefined;
  tagIdExists(tagId: number): boolean;
  /** Fires when the record of one of these tags changes. */
  tagListenable(tagIds: readonly number[]): {
    addListener(listener: () => void): unknown;
    removeListener(listener: () => void): void;
  };
}

export class TaggedPostListController extends PostListController {
  private readonly _search: IObservableValue<Search | undefined>;
  private readonly _tag = observable.box<TagData | undefined>(undefined, { deep: false });
  private readonly _count = observable.box<number | undefined>(undefined);
  private readonly _headerHeight = observable.box(0);
  private _source: TagRecordSource | undefined;
  private _detach: (() => void) | undefined;

  constructor(
    readonly tagId: number,
    page: number,
    search?: Search,
  ) {
    super(page);
    this._search = observable.box(search, { deep: false });
  }

  get postListType(): PostListType {
    return PostListType.taggedPostList;
  }

  get search(): Search | undefined {
    return this._search.get();
  }

  set search(search: Search | undefined) {
    runInAction(() => this._search.set(search));
  }

  /** The tag's record; a deleted tag keeps its last one, so its name still shows. */
  get tag(): TagData | undefined {
    return this._tag.get();
  }

  get tagExists(): boolean {
    return this._source?.tagIdExists(this.tagId) ?? true;
  }

  /** Posts listed (matching the search); none before the first load. Never below 0. */
  get count(): number | undefined {
    return this._count.get();
  }

  set count(count: number | undefined) {
    runInAction(() => this._count.set(count === undefined ? undefined : Math.max(count, 0)));
  }

  decreasePostCount(): void {
    const count = this.count;
    if (count !== undefined) this.count = count - 1;
  }

  /** Measured height of the search header. */
  get headerHeight(): number {
    return this._headerHeight.get();
  }

  set headerHeight(height: number) {
    runInAction(() => this._headerHeight.set(height));
  }

  /** Reads the tag's record now and after every change of its store entry; once per controller. */
  attachTagStore(source: TagRecordSource): void {
    if (this._source !== undefined || this.isDisposed) return;
    this._source = source;
    const update = () => {
      const tag = source.getTagData(this.tagId);
      if (tag !== undefined) runInAction(() => this._tag.set(tag));
    };
    update();
    const listenable = source.tagListenable([this.tagId]);
    listenable.addListener(update);
    this._detach = () => listenable.removeListener(update);
  }

  /** A new search (or none) and page 1 loaded again. */
  setSearch(search: Search | undefined): void {
    this.search = search;
    this.refreshPage();
  }

  override dispose(): void {
    this._detach?.();
    this._detach = undefined;
    super.dispose();
  }
}
