// Installs the cookie page under its route name.
import { registerRoutePage } from '#/navigation/route-table';
import { RouteNames } from '#/navigation/route-names';
import { CookieView } from './cookie-view';

export function registerCookieRoute(): void {
  registerRoutePage(RouteNames.user, CookieView);
}
