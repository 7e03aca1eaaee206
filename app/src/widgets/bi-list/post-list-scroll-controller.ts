// The scroll controller of a post list. It scrolls to the row of a row index (page × 2^32 + post number) and
// writes the page of the row at the top of the list into the list controller, which is how the page number
// in the app bar follows the reading position. The list it drives attaches itself as the scroll target.
import { observable, runInAction, type IObservableValue } from 'mobx';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { pageOfRowKey } from '#/utils/list-items/row-key';
import type { UserScrollDirection } from './scroll-direction';

export interface ListScrollTarget {
  /** Brings the row with this index to the anchor line; false when the list holds no such row. */
  scrollToIndex(index: number): boolean;
  scrollToTop(): void;
}

export type ScrollDirectionListener = (direction: UserScrollDirection) => void;
/** Told the scroll offset from the top of everything loaded, on every scroll of the list. */
export type ScrollOffsetListener = (offset: number) => void;

export class PostListScrollController {
  private _target: ListScrollTarget | undefined;
  private readonly _currentIndex = observable.box<number | undefined>(undefined);
  private readonly _directionListeners = new Set<ScrollDirectionListener>();
  private readonly _offsetListeners = new Set<ScrollOffsetListener>();
  private _offset = 0;

  constructor(
    readonly postListController: PostListController,
    private readonly _isAutoHideAppBar: () => boolean,
  ) {}

  static fromPostListController(
    postListController: PostListController,
    isAutoHideAppBar: () => boolean,
  ): PostListScrollController {
    return new PostListScrollController(postListController, isAutoHideAppBar);
  }

  /** Where the top row is read: below the floating app bar while it floats. */
  get anchorOffset(): number {
    return this._isAutoHideAppBar() ? this.postListController.appBarHeight : 0;
  }

  /** The index of the registered row at the anchor line, observable; none before the list reported one. */
  get currentIndex(): number | undefined {
    return this._currentIndex.get();
  }

  get hasTarget(): boolean {
    return this._target !== undefined;
  }

  attach(target: ListScrollTarget): void {
    this._target = target;
  }

  /** Detaches this target only: a list never detaches the list that replaced it. */
  detach(target: ListScrollTarget): void {
    if (this._target === target) this._target = undefined;
  }

  scrollToIndex(index: number): boolean {
    return this._target?.scrollToIndex(index) ?? false;
  }

  scrollToTop(): void {
    this._target?.scrollToTop();
  }

  /** Called by the list when another row reaches the anchor line; the page is its upper word. */
  reportCurrentIndex(index: number): void {
    if (index === this._currentIndex.get()) return;
    runInAction(() => this._currentIndex.set(index));
    const page = pageOfRowKey(index);
    if (page !== this.postListController.page && !this.postListController.isDisposed) {
      this.postListController.page = page;
    }
  }

  addDirectionListener(listener: ScrollDirectionListener): () => void {
    this._directionListeners.add(listener);
    return () => this._directionListeners.delete(listener);
  }

  /** Called by the list for scrolls that the user made (not for its own position corrections). */
  reportUserScroll(direction: UserScrollDirection): void {
    for (const listener of [...this._directionListeners]) listener(direction);
  }

  /** The last scroll offset the list reported, from the top of everything loaded. */
  get offset(): number {
    return this._offset;
  }

  addOffsetListener(listener: ScrollOffsetListener): () => void {
    this._offsetListeners.add(listener);
    return () => this._offsetListeners.delete(listener);
  }

  /** Called by the list on every scroll (and once when it attaches), after any direction report. */
  reportScrollOffset(offset: number): void {
    this._offset = offset;
    for (const listener of [...this._offsetListeners]) listener(offset);
  }

  /** Lets go of the list and the listeners. */
  dispose(): void {
    this._target = undefined;
    this._directionListeners.clear();
    this._offsetListeners.clear();
  }
}

/** The owned scroll controller that a scroll view publishes on its list controller while it lives. */
const published = new WeakMap<PostListController, IObservableValue<PostListScrollController | undefined>>();

function publication(controller: PostListController): IObservableValue<PostListScrollController | undefined> {
  let box = published.get(controller);
  if (box === undefined) {
    box = observable.box<PostListScrollController | undefined>(undefined, { deep: false });
    published.set(controller, box);
  }
  return box;
}

/** The scroll controller of the list controller's list (observable); none while no list publishes one. */
export function scrollControllerOf(controller: PostListController): PostListScrollController | undefined {
  return publication(controller).get();
}

export function publishScrollController(
  controller: PostListController,
  scrollController: PostListScrollController | undefined,
): void {
  runInAction(() => publication(controller).set(scrollController));
}
