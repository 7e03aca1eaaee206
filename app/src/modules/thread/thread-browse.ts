// Where a reader is in a thread: opening at the last browse page and post (or at a post named at opening),
// the jump that scrolls there while the list is hidden, and the writes of the browse record. Each thread has one
// record holding two positions, one for the normal view and one for the first-poster-only view; a position is
// packed as page × 2^32 + post number, the row index of that post.
import { Post, type Thread } from '@dawnmere/vantle-api/post';
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { observable, runInAction } from 'mobx';
import { BrowseHistory } from '#/data/history/browse-history';
import { pageOfRowKey, postNumberOfRowKey, rowKey } from '#/utils/list-items/row-key';
import { referencePostOf } from './thread-pages';

export const JUMP_STEP_MS = 50;
export const JUMP_LIMIT_MS = 2000;
export const SAVE_DELAY_MS = 2000;

export const READ_DATABASE_FAILED = '读取数据库出错：';
export const SAVE_BROWSE_HISTORY_FAILED = '保存浏览记录失败：';

export function jumpTimeoutText(postId: number): string {
  return `跳转到串号 ${postId} 超时`;
}

export function jumpFailedText(postId: number, error: unknown): string {
  return `跳转到串号 ${postId} 失败：${error instanceof Error ? error.message : String(error)}`;
}

/** The thread controller as far as the browse position needs it. */
export interface BrowsedThread {
  readonly id: number;
  readonly isOnlyPo: boolean;
  readonly cancelAutoJump: boolean;
  readonly jumpToId: number | undefined;
  page: number;
  currentPostId: number | undefined;
  readonly mainPost: PostBase | undefined;
  /** Every notification of the controller ends a jump; returns the removal. */
  addListener(listener: () => void): () => void;
}

export interface ThreadBrowseDeps {
  getBrowseData(threadId: number): Promise<BrowseHistory | undefined>;
  /** Writes the position of one view; the other view's stored position stays. */
  saveBrowsePosition(record: BrowseHistory, isOnlyPo: boolean): Promise<number>;
  /** Read when used. */
  readonly settings: {
    readonly isJumpToLastBrowsePage: boolean;
    readonly isJumpToLastBrowsePosition: boolean;
  };
  /** Brings the row to the anchor line; false while the list holds no such row. */
  scrollToIndex(index: number): boolean;
  isBlocked(post: PostBase): boolean;
  showToast(text: string): void;
  log(text: string, error?: unknown): void;
  now(): Date;
  /** Runs after the current frame. */
  afterFrame(callback: () => void): void;
  /** Calls `listener` each time the page is hidden; returns the removal. */
  onPageHidden(listener: () => void): () => void;
  /**
   * Keeps the record synchronously while its write may not reach the store (the page is going away), for the
   * next run to write; returns what forgets it.
   */
  keepUnwritten(record: BrowseHistory, isOnlyPo: boolean): () => void;
}

/**
 * The open views of each thread. A thread reopened at once is read while the view that was left may still be on
 * its way out (its page leaves with a transition, and only then is it disposed), holding a position save that
 * has not run yet: the new view has that save written first, so it opens where the reader left.
 */
const openViews = new Map<number, Set<ThreadBrowse>>();

export class ThreadBrowse {
  private readonly _isToJump = observable.box(false);
  private _history: BrowseHistory | undefined;
  private _saveTimer: ReturnType<typeof setTimeout> | undefined;
  /** The position write under way (and any queued behind it); none once they have ended. */
  private _saving: Promise<void> | undefined;
  private _registeredAs: number | undefined;
  private _isNoMoreItems = false;
  private _isDisposed = false;
  private _removeCancel: (() => void) | undefined;
  private _removeHidden: (() => void) | undefined;
  private readonly _sleepers = new Set<() => void>();

  constructor(
    private readonly _thread: BrowsedThread,
    private readonly _deps: ThreadBrowseDeps,
  ) {}

  /** A jump is under way: the list is hidden meanwhile (observable). */
  get isToJump(): boolean {
    return this._isToJump.get();
  }

  get history(): BrowseHistory | undefined {
    return this._history;
  }

  get isSavePending(): boolean {
    return this._saveTimer !== undefined || this._saving !== undefined;
  }

  /** The list has shown its end. */
  setNoMoreItems(): void {
    this._isNoMoreItems = true;
  }

  /**
   * Loads the record and picks the opening position: the post named at opening, else (unless the opener said
   * not to) the last browse page of this view and, when the setting asks for it, its post. A failed lookup is
   * toasted and the thread opens where it was asked to, without a jump.
   */
  async open(): Promise<void> {
    const thread = this._thread;
    const others = [...(openViews.get(thread.id) ?? [])];
    this._register(thread.id);
    if (!this._isDisposed) this._removeHidden ??= this._deps.onPageHidden(() => this._onPageHidden());
    try {
      await Promise.all(others.map((other) => other._saveNow()));
      this._history = await this._deps.getBrowseData(thread.id);
    } catch (error) {
      this._deps.showToast(`${READ_DATABASE_FAILED}${errorText(error)}`);
      return;
    }
    if (this._isDisposed) return;
    if (thread.jumpToId !== undefined) {
      this._startJump();
      return;
    }
    const settings = this._deps.settings;
    if (thread.cancelAutoJump || !settings.isJumpToLastBrowsePage || this._history === undefined) return;
    const page = thread.isOnlyPo ? this._history.onlyPoBrowsePage : this._history.browsePage;
    if (page === undefined) return;
    thread.page = page;
    if (settings.isJumpToLastBrowsePosition) this._startJump();
  }

  /** Ends a jump; the list shows wherever it stands, and that is the position saved next. */
  endJump(): void {
    if (!this._isToJump.get()) return;
    runInAction(() => this._isToJump.set(false));
    if (!this._isDisposed && this._thread.currentPostId !== undefined) this._requestSave();
  }

  /**
   * After a page with content was fetched. Only the list's initial page counts: it creates the record when the
   * thread has none, and either records the page's position or starts scrolling to the jump's target.
   */
  onPageFetched(page: number, initialPage: number, fetched: Thread, isLoadingMore: boolean): void {
    if (page !== initialPage || this._isDisposed) return;
    const reference = referencePostOf(fetched, page);
    if (reference === undefined) return;
    const isOnlyPo = this._thread.isOnlyPo;
    this._history ??= BrowseHistory.fromPost(
      { mainPost: fetched.mainPost, page, postId: reference.id, isOnlyPo },
      this._deps.now(),
    );
    if (!this.isToJump) {
      if (!isLoadingMore) this._updateHistory(page, reference.id, fetched.mainPost);
      return;
    }
    const jumpToId = this._thread.jumpToId;
    const target = jumpToId !== undefined ? rowKey(page, jumpToId) : this._history.toIndex(isOnlyPo);
    if (target === undefined) {
      this._updateHistory(page, reference.id, fetched.mainPost);
      this.endJump();
      return;
    }
    const targetPostId = postNumberOfRowKey(target);
    const isShown = fetched.replies.some(
      (reply) => reply.id === targetPostId && !this._deps.isBlocked(reply),
    );
    if (!isShown) {
      this._updateHistory(page, reference.id, fetched.mainPost);
      this.endJump();
      return;
    }
    // The row of the fetched page: the record's page and the opening page are the same page.
    const index = rowKey(page, targetPostId);
    this._deps.afterFrame(
      () => void this._scrollLoop(index, targetPostId, page, reference.id, fetched.mainPost),
    );
  }

  /**
   * The row at the top of the list changed: follow it, and save the position a little later. Rows the hidden
   * list passes on its way to a jump's target were never read: nothing is saved before the jump ends.
   */
  onIndexChanged(index: number): void {
    if (this._isDisposed) return;
    const page = pageOfRowKey(index);
    if (this._thread.page !== page) this._thread.page = page;
    this._thread.currentPostId = postNumberOfRowKey(index);
    if (!this.isToJump) this._requestSave();
  }

  /**
   * The view goes away: any jump ends, and a position save that is still waiting is written at once, so a
   * reader who leaves right after scrolling finds the thread where they left it.
   */
  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this.endJump();
    this._removeCancel?.();
    this._removeCancel = undefined;
    this._removeHidden?.();
    this._removeHidden = undefined;
    for (const wake of [...this._sleepers]) wake();
    void this._saveNow();
    if (this._registeredAs !== undefined) {
      const views = openViews.get(this._registeredAs);
      views?.delete(this);
      if (views?.size === 0) openViews.delete(this._registeredAs);
      this._registeredAs = undefined;
    }
  }

  private _register(threadId: number): void {
    if (this._isDisposed || this._registeredAs !== undefined) return;
    let views = openViews.get(threadId);
    if (!views) openViews.set(threadId, (views = new Set()));
    views.add(this);
    this._registeredAs = threadId;
  }

  /**
   * A page hidden may be ended without any further event, and a write started then may not get through: a save
   * that is waiting or under way is kept synchronously as well as written at once, until the write has ended.
   */
  private _onPageHidden(): void {
    if (!this.isSavePending) return;
    const history = this._history;
    const postId = this._thread.currentPostId;
    const mainPost = this._thread.mainPost;
    if (history === undefined || !(mainPost instanceof Post) || postId === undefined) return;
    const isOnlyPo = this._thread.isOnlyPo;
    history.update({ mainPost, page: this._thread.page, postId, isOnlyPo }, this._deps.now());
    const forget = this._deps.keepUnwritten(history, isOnlyPo);
    void this._saveNow().then(forget);
  }

  /** Writes a waiting position save at once; resolves when every save under way has ended. */
  private _saveNow(): Promise<void> {
    if (this._saveTimer !== undefined) {
      clearTimeout(this._saveTimer);
      this._saveTimer = undefined;
      this._startSave();
    }
    return this._saving ?? Promise.resolve();
  }

  private _startJump(): void {
    runInAction(() => this._isToJump.set(true));
    this._removeCancel?.();
    this._removeCancel = this._thread.addListener(() => this.endJump());
  }

  private _updateHistory(page: number, postId: number, mainPost: Post): void {
    const history = this._history;
    if (history === undefined) return;
    const isOnlyPo = this._thread.isOnlyPo;
    history.update({ mainPost, page, postId, isOnlyPo }, this._deps.now());
    this._deps
      .saveBrowsePosition(history, isOnlyPo)
      .catch((error: unknown) => this._deps.log(SAVE_BROWSE_HISTORY_FAILED, error));
  }

  private async _scrollLoop(
    index: number,
    targetPostId: number,
    page: number,
    referenceId: number,
    mainPost: Post,
  ): Promise<void> {
    const limit = setTimeout(() => {
      if (!this.isToJump) return;
      this._deps.showToast(jumpTimeoutText(targetPostId));
      this.endJump();
    }, JUMP_LIMIT_MS);
    try {
      await this._sleep(JUMP_STEP_MS);
      // Left before the jump moved the list: the stored position was never moved away from.
      if (this._isDisposed) return;
      if (!this.isToJump) {
        this._updateHistory(page, referenceId, mainPost);
        return;
      }
      this._deps.scrollToIndex(index);
      if (referenceId === targetPostId) {
        this._updateHistory(page, referenceId, mainPost);
        return;
      }
      while (
        !this._isDisposed &&
        this.isToJump &&
        this._thread.currentPostId !== targetPostId &&
        !this._isNoMoreItems
      ) {
        await this._sleep(JUMP_STEP_MS);
        if (!this._isDisposed && this.isToJump) this._deps.scrollToIndex(index);
      }
    } catch (error) {
      this._deps.showToast(jumpFailedText(targetPostId, error));
    } finally {
      clearTimeout(limit);
      this.endJump();
    }
  }

  /**
   * At most one save waits at a time; it writes the position reached when it runs. A move while a write is
   * under way waits for a save of its own: the write took the position from before it.
   */
  private _requestSave(): void {
    if (this._saveTimer !== undefined) return;
    this._saveTimer = setTimeout(() => {
      this._saveTimer = undefined;
      this._startSave();
    }, SAVE_DELAY_MS);
  }

  /**
   * Writes the position now, or after the write under way so that the writes reach the store in order. A write
   * started now reaches the store ahead of any read that a view opened next asks for.
   */
  private _startSave(): void {
    const previous = this._saving;
    const saving = previous === undefined ? this._savePosition() : previous.then(() => this._savePosition());
    this._saving = saving;
    void saving.then(() => {
      if (this._saving === saving) this._saving = undefined;
    });
  }

  private async _savePosition(): Promise<void> {
    try {
      const history = this._history;
      const mainPost = this._thread.mainPost;
      const postId = this._thread.currentPostId;
      // A restored tab's stored copy of the first post is no fetched post: nothing is written before the board
      // has answered.
      if (history === undefined || !(mainPost instanceof Post) || postId === undefined) return;
      const isOnlyPo = this._thread.isOnlyPo;
      history.update({ mainPost, page: this._thread.page, postId, isOnlyPo }, this._deps.now());
      await this._deps.saveBrowsePosition(history, isOnlyPo);
    } catch (error) {
      this._deps.log(SAVE_BROWSE_HISTORY_FAILED, error);
    }
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this._sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this._sleepers.add(wake);
    });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
