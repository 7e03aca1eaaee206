// Hands an address to the system: the browser, the package installer, a mail program. Only http and https
// addresses leave the application; anything else is refused before the platform sees it.

export interface ExternalLauncherPort {
  /** Opens the address outside the application; resolves to whether the platform took it. */
  open(url: string): Promise<boolean>;
}

export class UnsupportedLinkSchemeError extends Error {
  constructor(readonly url: string) {
    super(`不支持的链接：${url}`);
    this.name = 'UnsupportedLinkSchemeError';
  }
}

/** Whether the address may go to the external launcher: an absolute http or https URL. */
export function isLaunchableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}

/** Opens the address through the launcher, refusing every scheme other than http and https. */
export async function launchExternal(launcher: ExternalLauncherPort, url: string): Promise<boolean> {
  if (!isLaunchableUrl(url)) throw new UnsupportedLinkSchemeError(url);
  return launcher.open(url);
}

/** The browser's own launcher: a new browsing context without access back to this page. */
export class WindowExternalLauncher implements ExternalLauncherPort {
  async open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) throw new UnsupportedLinkSchemeError(url);
    // With "noopener" browsers return null even when the tab opened, so the result says nothing.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** Keeps the addresses instead of opening them: for tests and processes without a screen. */
export class MemoryExternalLauncher implements ExternalLauncherPort {
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) throw new UnsupportedLinkSchemeError(url);
    this.opened.push(url);
    return true;
  }
}
