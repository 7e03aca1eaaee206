// Where the subscriptions come from, and the key that starts the list anew when that changes.

/** The settings the source depends on, read at the time of the build or fetch. */
export interface FeedSourceSettings {
  /** Already off while no browsing cookie is chosen. */
  readonly useHtmlFeed: boolean;
  readonly feedId: string;
  /** The browsing cookie's value; none while none is chosen. */
  readonly browseCookie: string | undefined;
}

/**
 * The list's key: a new refresh, another feed id while the JSON feed is read, another browsing cookie while the
 * account's feed is read, or a switch between the two each build a new list.
 */
export function feedListKey(refreshCount: number, settings: FeedSourceSettings): string {
  const source = settings.useHtmlFeed ? `html:${settings.browseCookie ?? ''}` : `json:${settings.feedId}`;
  return `${refreshCount}|${source}`;
}

/** The title and tab text of the subscriptions view; the tag count only when asked for. */
export function feedText(pageIndex: number, tagsCount?: number): string {
  if (pageIndex === 0) return '订阅';
  return tagsCount === undefined ? '标签' : `标签・${tagsCount}`;
}
