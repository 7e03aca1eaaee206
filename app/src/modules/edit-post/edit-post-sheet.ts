// How the lists open the editor: in the home screen's bottom sheet when the home screen offers one, else on the
// editor page. The sheet host registers itself here; without it every request goes to the page.
import { PostListType } from '#/data/models/post-list-type';
import { rootNavigator } from '#/navigation/root-navigator';
import { RouteNames } from '#/navigation/route-names';
import { EditPostCallbacks } from './edit-post-callback';
import { EditPostState } from '#/data/controllers/edit-post-state';

export interface EditPostSheetHost {
  /** Whether the sheet is open now. */
  readonly isOpen: boolean;
  /** Toggles the sheet: closes it when open, else opens it, filled from the state when one is given. */
  showEditPost(state?: EditPostState): void;
}

let sheetHost: EditPostSheetHost | undefined;

export function setEditPostSheetHost(host: EditPostSheetHost | undefined): void {
  sheetHost = host;
}

export function editPostSheetHost(): EditPostSheetHost | undefined {
  return sheetHost;
}

/** Opens the editor page with the state; resolves with the page's result. */
export function openEditPostPage(state: EditPostState): Promise<unknown> {
  return rootNavigator.pushNamed(RouteNames.editPost, state);
}

/**
 * The editor for a list: toggles the sheet when there is one; otherwise opens the page, filled from the state,
 * or for the list itself (`forList`) when no state is given.
 */
export function showEditPost(state: EditPostState | undefined, forList: () => EditPostState): void {
  if (sheetHost !== undefined) {
    sheetHost.showEditPost(state);
    return;
  }
  void openEditPostPage(state ?? forList());
}

/**
 * Adds text to the open editor: the sheet's editor while the sheet is open (nothing else happens), else a new
 * editor made from the state.
 */
export function insertIntoEditor(
  insert: { readonly text: string } | { readonly image: Uint8Array },
  state: () => EditPostState,
): void {
  if (sheetHost?.isOpen === true) {
    const callback = EditPostCallbacks.bottomSheet.callback;
    if (callback === undefined) return;
    if ('text' in insert) callback.insertText(insert.text);
    else callback.insertImage(insert.image);
    return;
  }
  showEditPost(state(), state);
}

export const REPORT_FORUM_ID = 18;

/** The editor state of a report: the report board, with the post's reference as content. */
export function reportState(content: string): EditPostState {
  return new EditPostState(PostListType.forum, REPORT_FORUM_ID, REPORT_FORUM_ID, undefined, { content });
}
