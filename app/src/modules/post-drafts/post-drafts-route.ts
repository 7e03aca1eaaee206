// Installs the drafts page under its route name.
import { registerRoutePage } from '#/routes/route-table';
import { RouteNames } from '#/routes/route-names';
import { PostDraftsView } from './post-drafts-view';

export function registerPostDraftsRoute(): void {
  registerRoutePage(RouteNames.postDrafts, PostDraftsView);
}
