// Installs the editor page and the drafts page it opens under their route names.
import { registerRoutePage } from '#/navigation/route-table';
import { RouteNames } from '#/navigation/route-names';
import { EditPostView } from './edit-post-view';
import { registerPostDraftsRoute } from '#/modules/post-drafts/post-drafts-route';

export function registerEditPostRoute(): void {
  registerRoutePage(RouteNames.editPost, EditPostView);
  registerPostDraftsRoute();
}
