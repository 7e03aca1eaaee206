// Installs the editor page and the drafts page it opens under their route names, and the editor's form in the
// home screen's bottom sheet. The page and the form load their code when first opened.
import { lazyRoutePage } from '#/navigation/lazy-route-page';
import { registerRoutePage } from '#/navigation/route-table';
import { RouteNames } from '#/navigation/route-names';
import { registerEditPostSheetBody } from '#/navigation/edit-post-sheet-body';
import { registerPostDraftsRoute } from '#/modules/post-drafts/post-drafts-route';
import { lazyComponent } from '#/widgets/common/lazy-component';

export function registerEditPostRoute(): void {
  registerRoutePage(
    RouteNames.editPost,
    lazyRoutePage(() => import('./edit-post-view').then((module) => module.EditPostView)),
  );
  registerPostDraftsRoute();
  registerEditPostSheetBody(
    lazyComponent(() => import('./edit-post-sheet-body').then((module) => module.EditPostSheetBody)),
  );
}
