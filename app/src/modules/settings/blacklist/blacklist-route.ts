// Installs the blacklist page under its route name.
import { lazyRoutePage } from '#/navigation/lazy-route-page';
import { registerRoutePage } from '#/navigation/route-table';
import { RouteNames } from '#/navigation/route-names';

export function registerBlacklistRoute(): void {
  registerRoutePage(
    RouteNames.blacklist,
    lazyRoutePage(() => import('./blacklist-view').then((module) => module.BlacklistView)),
  );
}
