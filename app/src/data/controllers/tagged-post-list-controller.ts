// The controller of one tag's posts, with its optional active search.

import { observable, runInAction, type IObservableValue } from 'mobx';
import { PostListType } from '#/data/models/post-list-type';
import type { Search } from '#/data/models/search';
import { PostListController } from './post-list-controller';

export class TaggedPostListController extends PostListController {
  private readonly _search: IObservableValue<Search | undefined>;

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
}
