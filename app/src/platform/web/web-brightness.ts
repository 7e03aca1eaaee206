// The system's light or dark preference as the page sees it.

import type { PlatformBrightnessPort } from '#/platform/appearance-ports';

/**
 * Answers whether the dark colour scheme is preferred and reports changes to it. Both methods
 * share the one media query made at construction; without matchMedia the answer is light and a
 * subscription does nothing.
 */
const DARK_QUERY = '(prefers-color-scheme: dark)';

export class WebBrightness implements PlatformBrightnessPort {
  private readonly _query: MediaQueryList | undefined;

  constructor(
    match: ((query: string) => MediaQueryList) | undefined = globalThis.matchMedia?.bind(globalThis),
  ) {
    this._query = match?.(DARK_QUERY);
  }

  isDark(): boolean {
    return this._query?.matches ?? false;
  }

  onChange(listener: () => void): () => void {
    const query = this._query;
    if (query === undefined) return () => {};
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  }
}
