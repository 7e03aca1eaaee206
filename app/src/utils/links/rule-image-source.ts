// Which image sources of a board's rules may be fetched: board HTML names any address, and fetching it goes
// through the application's one HTTP client, so only https sources and the board's own hosts are taken; file,
// content, data and every other scheme are refused.

/** Whether the rules' image at `src` may be fetched, the board's roots (base and image hosts) being trusted. */
export function isAllowedRuleImage(src: string, boardRoots: readonly URL[]): boolean {
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && boardRoots.some((root) => root.origin === url.origin);
}
