// The holders of the home screen's two persistent bottom sheets: the editor sheet and the tab and board list
// sheet. At most one is open. The home screen installs the functions that open them while it shows its lists;
// without them `show`, `toggle` (when closed) and `showEditPost` do nothing.
import { computed, observable, runInAction } from 'mobx';
import type { EditPostState } from '#/data/controllers/edit-post-state';

/** An open sheet: closing it runs its owner's closing handler, which clears the holder. */
export interface BottomSheetHandle {
  close(): void;
  /** Completes once the sheet has closed, however it was closed. */
  readonly closed: Promise<void>;
}

export class BottomSheetController {
  private static _editPost: EditPostBottomSheetController | undefined;
  private static _tabAndForumList: BottomSheetController | undefined;

  /** The editor sheet. */
  static get editPostController(): EditPostBottomSheetController {
    return (BottomSheetController._editPost ??= new EditPostBottomSheetController());
  }

  /** The tab and board list sheet. */
  static get tabAndForumListController(): BottomSheetController {
    return (BottomSheetController._tabAndForumList ??= new BottomSheetController());
  }

  private readonly _handle = observable.box<BottomSheetHandle | undefined>(undefined, { deep: false });
  private readonly _isShown = computed(() => this._handle.get() !== undefined);
  /** Installed by the home screen; `show` runs it. */
  open: (() => void) | undefined;

  /** Whether the sheet is open (observable). */
  get isShownRx(): boolean {
    return this._isShown.get();
  }

  get handle(): BottomSheetHandle | undefined {
    return this._handle.get();
  }

  /** Completes when the open sheet has closed; none while no sheet is open. */
  get closed(): Promise<void> | undefined {
    return this._handle.get()?.closed;
  }

  /** Set by whoever opened the sheet, cleared by its closing handler. */
  setHandle(handle: BottomSheetHandle | undefined): void {
    runInAction(() => this._handle.set(handle));
  }

  show(): void {
    if (this.handle === undefined) this.open?.();
  }

  close(): void {
    this.handle?.close();
  }

  toggle(): void {
    if (this.handle === undefined) this.show();
    else this.close();
  }
}

export class EditPostBottomSheetController extends BottomSheetController {
  /** Installed by the home screen: closes an open editor sheet, else opens one filled from the state. */
  fillAndOpen: ((state?: EditPostState) => void) | undefined;

  /** Toggles the editor sheet; callers that mean only to open check `isShownRx` first. */
  showEditPost(state?: EditPostState): void {
    this.fillAndOpen?.(state);
  }
}
