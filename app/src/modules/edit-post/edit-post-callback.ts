// The five operations into one live editor, and the two slots through which the hosts reach the editor of the
// "/editPost" page and the editor of the home screen's bottom sheet.
import type { PostList } from '#/data/controllers/post-list';
import type { EditPostState } from '#/data/controllers/edit-post-state';

export interface EditPostCallback {
  /** Whether the editor has dispatched its post; never reset once true. */
  isPosted(): boolean;
  /** A snapshot: the texts exactly as they stand (an empty field gives ""), image, target and options. */
  toController(): EditPostState;
  /** Inserts at the content field's caret and puts the caret after it. */
  insertText(text: string): void;
  /** The attached image becomes these bytes; a picked path is cleared. */
  insertImage(bytes: Uint8Array): void;
  /** Another target list; the board becomes the given one, else a board list's id, else none. */
  setPostList(list: PostList, forumId?: number, poUserHash?: string): void;
}

/** One slot: the callback of the editor of one kind that was created last. */
export class EditPostCallbackSlot {
  private _callback: EditPostCallback | undefined;

  get callback(): EditPostCallback | undefined {
    return this._callback;
  }

  /** A newer editor of the kind replaces the older one's callback. */
  publish(callback: EditPostCallback): void {
    this._callback = callback;
  }

  /**
   * Called by an editor that goes away. It clears the slot only while the slot still holds its own callback: an
   * editor built before the old one was disposed (a reopened sheet) keeps its slot, so its text and the
   * references inserted into it are not lost.
   */
  clear(callback: EditPostCallback): void {
    if (this._callback === callback) this._callback = undefined;
  }
}

export const EditPostCallbacks = {
  /** The editor of the page "/editPost" (an editor without a height). */
  page: new EditPostCallbackSlot(),
  /** The editor of the home screen's bottom sheet (an editor with a height). */
  bottomSheet: new EditPostCallbackSlot(),
} as const;
