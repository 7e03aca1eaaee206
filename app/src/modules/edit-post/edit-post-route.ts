// Installs the editor page and the drafts page it opens under their route names, and the editor's form in the
// home screen's bottom sheet.
import { lazyRoutePage } from '#/navigation/lazy-route-page';
import { registerRoutePage } from '#/navigation/route-table';
import { RouteNames } from '#/navigation/route-names';
import { registerEditPostSheetBody } from '#/navigation/edit-post-sheet-body';
import { EditPostSheetBody } from './edit-post-sheet-body';
import { registerPostDraftsRoute } from '#/modules/post-drafts/post-drafts-route';

export function registerEditPostRoute(): void {
  registerRoutePage(
    RouteNames.editPost,
    lazyRoutePage(() => import('./edit-post-view').then((module) => module.EditPostView)),
  );
  registerPostDraftsRoute();
  registerEditPostSheetBody(EditPostSheetBody);
}
