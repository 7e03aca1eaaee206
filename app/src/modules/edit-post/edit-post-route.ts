// Installs the editor page and the drafts page it opens under their route names.
import { registerRoutePage } from '#/routes/route-table';
import { RouteNames } from '#/routes/route-names';
import { EditPostView } from './edit-post-view';
import { registerPostDraftsRoute } from '#/modules/post-drafts/post-drafts-route';

export function registerEditPostRoute(): void {
  registerRoutePage(RouteNames.editPost, EditPostView);
  registerPostDraftsRoute();
}
