// Only pages served by this host may use it; a page of any other site (or a name rebound to this address)
// arrives with an Origin of its own and is refused.

import { isLocalhostName } from '@dawnmere/app/src/platform/node/node-http-lookup';

const loopbackHosts: ReadonlySet<string> = new Set(['127.0.0.1', '[::1]']);

export interface PageOriginRule {
  /** The port this host listens on. */
  readonly port: number;
  /** The address it is bound to, when that is a specific one. */
  readonly boundHost?: string;
  /** Further page origins that may use it, such as a LAN address the phone opens. */
  readonly extraOrigins?: readonly string[];
}

function normalizedOrigin(text: string): string | undefined {
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}

export function isAllowedPageOrigin(origin: string, rule: PageOriginRule): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' || url.origin !== origin.replace(/\/$/, '')) return false;
  const port = url.port ? Number(url.port) : 80;
  if (port === rule.port) {
    if (loopbackHosts.has(url.hostname) || isLocalhostName(url.hostname)) return true;
    if (rule.boundHost !== undefined && url.hostname === rule.boundHost) return true;
  }
  return (rule.extraOrigins ?? []).some((extra) => normalizedOrigin(extra) === url.origin);
}
