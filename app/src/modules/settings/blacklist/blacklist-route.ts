// Installs the blacklist page under its route name.
import { registerRoutePage } from '#/navigation/route-table';
import { RouteNames } from '#/navigation/route-names';
import { BlacklistView } from './blacklist-view';

export function registerBlacklistRoute(): void {
  registerRoutePage(RouteNames.blacklist, BlacklistView);
}
