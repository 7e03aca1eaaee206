// What the paged lists read of the application: the floating app-bar setting, whether a browsing cookie is
// chosen, the toast, the debug log and the way to the cookie page. Lists take it from a React context, so a
// test page can hand in its own; the app's root provides `appBiListEnvironment`.
import { createContext, useContext, type ReactNode } from 'react';
import { SettingsService } from '#/data/services/settings/settings-service';
import { UserService } from '#/data/services/user-service';
import { debugLog } from '#/platform/debug-log';
import { showToast } from '#/data/services/toast';
import type { Listenable } from '#/widgets/common/listenable';

export interface BiListEnvironment {
  /** "autoHideAppBar", observable: views that read it redraw when it changes. */
  readonly autoHideAppBar: boolean;
  readonly hasBrowseCookie: boolean;
  /** Signals a change of the chosen browsing cookie. */
  readonly browseCookieListenable: Listenable;
  showToast(text: string): void;
  log(text: string, error?: unknown): void;
  openCookiePage(): void;
}

/** The registered services, looked up at each use. */
export function appBiListEnvironment(openCookiePage: () => void): BiListEnvironment {
  return {
    get autoHideAppBar() {
      return SettingsService.to.autoHideAppBarRx;
    },
    get hasBrowseCookie() {
      return UserService.to.hasBrowseCookie;
    },
    get browseCookieListenable() {
      return UserService.to.browseCookieListenable;
    },
    showToast: (text) => void showToast(text),
    log: (text, error) => debugLog.write(text, error),
    openCookiePage,
  };
}

const BiListEnvironmentContext = createContext<BiListEnvironment | undefined>(undefined);

export class BiListEnvironmentMissingError extends Error {
  constructor() {
    super('A paged list was drawn outside a BiListEnvironmentProvider');
    this.name = 'BiListEnvironmentMissingError';
  }
}

export function BiListEnvironmentProvider({
  environment,
  children,
}: {
  readonly environment: BiListEnvironment;
  readonly children: ReactNode;
}) {
  return (
    <BiListEnvironmentContext.Provider value={environment}>{children}</BiListEnvironmentContext.Provider>
  );
}

export function useBiListEnvironment(): BiListEnvironment {
  const environment = useContext(BiListEnvironmentContext);
  if (environment === undefined) throw new BiListEnvironmentMissingError();
  return environment;
}
