/**
 * A URL fit for the log: query values are replaced, since they can carry secrets (a feed id, an exported
 * cookie), and user information is dropped. Only the names of the query parameters stay.
 */
export function logSafeUrl(url: URL): string {
  const names = [...url.searchParams.keys()];
  const query = names.length > 0 ? '?' + names.map((name) => `${encodeURIComponent(name)}=…`).join('&') : '';
  return `${url.origin}${url.pathname}${query}`;
}
