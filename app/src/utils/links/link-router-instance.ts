// The app's one link router. The shell installs it once its navigation exists; links tapped before that are
// logged and dropped rather than thrown into a tap handler.
import { debugLog } from '#/platform/debug-log';
import type { LinkUri } from './link-uri';
import { LinkRouter, type ParseUrlOptions } from './link-router';

let installed: LinkRouter | undefined;

export function installLinkRouter(router: LinkRouter | undefined): void {
  installed = router;
}

export function linkRouter(): LinkRouter | undefined {
  return installed;
}

function notReady(text: string): void {
  debugLog.write(`未知的链接：${text}`);
}

export function parseUrl(text: string, options: ParseUrlOptions = {}): void {
  if (installed === undefined) notReady(text);
  else installed.parseUrl(text, options);
}

export async function launchURL(text: string): Promise<void> {
  if (installed === undefined) notReady(text);
  else await installed.launchURL(text);
}

export async function launchUri(uri: LinkUri): Promise<void> {
  if (installed === undefined) notReady(uri.text);
  else await installed.launchUri(uri);
}
