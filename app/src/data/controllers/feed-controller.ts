// The controller of the subscriptions view: sub-page 0 the subscribed threads, 1 the tags.

import { observable, runInAction } from 'mobx';
import { PostListType } from '#/data/models/post-list-type';
import { clampPageIndex } from './page-index';
import { PostListController } from './post-list-controller';

const MAX_FEED_PAGE_INDEX = 1;

export class FeedController extends PostListController {
  /** The index last shown in the subscriptions view; a controller built without one starts there. */
  static lastPageIndex = 0;

  private readonly _pageIndex = observable.box(0);

  /** The last page of the account's feed as its latest fetch reported it; none after a JSON feed fetch. */
  maxPage: number | undefined;

  constructor(page: number, pageIndex?: number) {
    super(page);
    this._pageIndex.set(clampPageIndex(pageIndex ?? FeedController.lastPageIndex, MAX_FEED_PAGE_INDEX));
  }

  get postListType(): PostListType {
    return PostListType.feed;
  }

  /** On the subscriptions page (the one with pages), not on the tag list. */
  get isFeedPage(): boolean {
    return this.pageIndex === 0;
  }

  get pageIndex(): number {
    return this._pageIndex.get();
  }

  /** Held within 0 to 1; the view shows it, so it also becomes the last shown index. */
  set pageIndex(index: number) {
    const clamped = clampPageIndex(index, MAX_FEED_PAGE_INDEX);
    runInAction(() => this._pageIndex.set(clamped));
    FeedController.lastPageIndex = clamped;
  }
}
