// Where the editor plugs its bottom-sheet form into the home screen's editor sheet. The sheet renders the
// registered body with the state to restore (none: a new editor aimed at the current list) and the height it
// may take. The body must publish its callback in `EditPostCallbacks.bottomSheet` while it is mounted: the
// sheet retargets it when the current list changes and takes its snapshot when the sheet closes.
import type { ComponentType } from 'react';
import type { EditPostState } from '#/data/controllers/edit-post-state';
import type { PostList } from '#/data/controllers/post-list';

/** The list a new editor writes to, taken from the list on top of the current tab. */
export interface EditPostSheetTarget {
  readonly postList: PostList;
  /** The board of the list: a board's id, a thread's board once its first post is known; none for a timeline. */
  readonly forumId: number | undefined;
  /** The user hash of a thread's first poster once it is known. */
  readonly poUserHash: string | undefined;
}

export interface EditPostSheetBodyProps {
  /** The snapshot to restore; none for a new editor aimed at `target`. */
  readonly controller: EditPostState | undefined;
  readonly target: EditPostSheetTarget;
  /** The sheet's height in CSS pixels (0.4 of the home screen's body). */
  readonly height: number;
}

let body: ComponentType<EditPostSheetBodyProps> | undefined;

/** Installs the editor's sheet form; the last one installed is used. */
export function registerEditPostSheetBody(component: ComponentType<EditPostSheetBodyProps>): void {
  body = component;
}

export function editPostSheetBody(): ComponentType<EditPostSheetBodyProps> | undefined {
  return body;
}
