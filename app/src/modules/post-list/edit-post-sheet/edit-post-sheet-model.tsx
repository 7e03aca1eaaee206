// The editor sheet's life: opening (closing the list sheet first), following the user from list to list,
// closing with the save question, and opening again with the same content. The home screen installs it as the
// opener of `BottomSheetController.editPostController` and of the editor's sheet host while it shows its lists.
import { observable, reaction, runInAction } from 'mobx';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import { BottomSheetController, type BottomSheetHandle } from '#/navigation/bottom-sheet-controller';
import type { EditPostSheetTarget } from '#/navigation/edit-post-sheet-body';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { EditPostCallbacks } from '#/modules/edit-post/edit-post-callback';
import { setEditPostSheetHost } from '#/modules/edit-post/edit-post-sheet';
import type { EditPostState } from '#/data/controllers/edit-post-state';
import {
  currentListController,
  editPostTargetOf,
  forumIdOf,
  poUserHashOf,
} from '#/modules/post-list/current-list';
import { PostList } from '#/data/controllers/post-list';
import { SaveDraftDialog, saveDraft, type SaveProgress } from './save-draft-dialog';
import { closedEditorOf, finishClose, type ClosedEditor } from './sheet-session';

export interface SheetSession {
  readonly key: number;
  /** The content to restore; none for a new editor. */
  readonly state: EditPostState | undefined;
  readonly target: EditPostSheetTarget;
  readonly closing: boolean;
}

interface LiveSession {
  session: SheetSession;
  offersBack: boolean;
  closed: ClosedEditor | undefined;
  resolve: () => void;
}

function canPostNow(): boolean {
  return currentListController()?.postListType.canPost ?? false;
}

export class EditPostSheetModel {
  private readonly _session = observable.box<SheetSession | undefined>(undefined, { deep: false });
  private _live: LiveSession | undefined;
  private _nextKey = 0;
  private _mounted = false;
  private _stopWatchingTarget: (() => void) | undefined;

  /** What the sheet shows now (observable). */
  get session(): SheetSession | undefined {
    return this._session.get();
  }

  /** Installs the openers and the list following; returns the function that removes them. */
  install(): () => void {
    this._mounted = true;
    const sheet = BottomSheetController.editPostController;
    const toggle = (state?: EditPostState) => this.toggle(state);
    sheet.open = () => this.toggle();
    sheet.fillAndOpen = toggle;
    setEditPostSheetHost({
      get isOpen() {
        return sheet.isShownRx;
      },
      showEditPost: toggle,
    });
    const stacks = ControllerStacksService.to;
    const follow = () => this._followList();
    stacks.notifier.addListener(follow);
    return () => {
      this._mounted = false;
      this._watchTarget(undefined);
      sheet.open = undefined;
      sheet.fillAndOpen = undefined;
      setEditPostSheetHost(undefined);
      stacks.notifier.removeListener(follow);
    };
  }

  /** Closes an open sheet; otherwise opens one for the current list, filled from the state when one is given. */
  toggle(state?: EditPostState): void {
    if (!this._mounted) return;
    const sheet = BottomSheetController.editPostController;
    if (sheet.handle !== undefined) {
      sheet.close();
      return;
    }
    BottomSheetController.tabAndForumListController.close();
    const controller = currentListController();
    if (controller === undefined) return;
    let resolve!: () => void;
    const closed = new Promise<void>((done) => (resolve = done));
    const session: SheetSession = {
      key: this._nextKey++,
      state,
      target: editPostTargetOf(controller),
      closing: false,
    };
    const live: LiveSession = { session, offersBack: true, closed: undefined, resolve };
    const handle: BottomSheetHandle = { close: () => this._beginClose(live, true), closed };
    this._live = live;
    this._set(session);
    sheet.setHandle(handle);
    this._watchTarget(controller);
    void closed.then(() => this._afterClose(live));
  }

  /** Called by the sheet's view once its slide-out has ended. */
  onSheetGone(key: number): void {
    const live = this._live;
    if (live === undefined || live.session.key !== key) return;
    this._live = undefined;
    this._set(undefined);
    this._watchTarget(undefined);
    live.resolve();
  }

  private _beginClose(live: LiveSession, offersBack: boolean): void {
    if (live.session.closing) return;
    // The editor still exists: its snapshot is taken now, before the sheet takes it away.
    live.closed = closedEditorOf(EditPostCallbacks.bottomSheet.callback);
    live.offersBack = offersBack;
    live.session = { ...live.session, closing: true };
    this._set(live.session);
  }

  private async _afterClose(live: LiveSession): Promise<void> {
    BottomSheetController.editPostController.setHandle(undefined);
    const closed = live.closed ?? { isPosted: false, snapshot: undefined };
    await finishClose(closed, live.offersBack && canPostNow(), {
      ask: async (snapshot, offersBack) => {
        const progress: SaveProgress = { draftSaved: false };
        const answer = await showDialog<boolean>((handle) => (
          <SaveDraftDialog snapshot={snapshot} offersBack={offersBack} progress={progress} handle={handle} />
        ));
        return { answer, draftSaved: progress.draftSaved };
      },
      canPostNow: () => live.offersBack && canPostNow(),
      reopen: (snapshot) => this.toggle(snapshot),
      keepAsDraft: saveDraft,
    });
  }

  /** A page pushed or popped, a tab opened, closed or switched: the open editor follows or the sheet closes. */
  private _followList(): void {
    const live = this._live;
    if (live === undefined || live.session.closing) return;
    const controller = currentListController();
    const callback = EditPostCallbacks.bottomSheet.callback;
    if (controller !== undefined && controller.postListType.canPost && callback !== undefined) {
      callback.setPostList(
        PostList.fromController(controller),
        forumIdOf(controller),
        poUserHashOf(controller),
      );
      this._watchTarget(controller);
      return;
    }
    this._beginClose(live, false);
  }

  /**
   * A thread opened a moment ago knows its board and its first poster only once its first page came: the open
   * editor takes them then, so that its top row names the board it will post to.
   */
  private _watchTarget(controller: PostListController | undefined): void {
    this._stopWatchingTarget?.();
    this._stopWatchingTarget = undefined;
    if (controller === undefined) return;
    this._stopWatchingTarget = reaction(
      () => [forumIdOf(controller), poUserHashOf(controller)] as const,
      ([forumId, poUserHash]) => {
        const live = this._live;
        const callback = EditPostCallbacks.bottomSheet.callback;
        if (live === undefined || live.session.closing || callback === undefined) return;
        if (currentListController() !== controller) return;
        callback.setPostList(PostList.fromController(controller), forumId, poUserHash);
      },
      { equals: (a, b) => a[0] === b[0] && a[1] === b[1] },
    );
  }

  private _set(session: SheetSession | undefined): void {
    runInAction(() => this._session.set(session));
  }
}
