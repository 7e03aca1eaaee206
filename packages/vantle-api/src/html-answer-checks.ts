// The checks that the readers of the board's HTML pages apply before reading them: the result paragraphs.

import { VantleApiException } from './exceptions';
import { innerHtml, parseHtmlDocument, selectFirst, type HtmlDocument } from './html-dom';

/** A result page: the success paragraph's inner HTML, the error paragraph's as a failure, or none. */
export function handleDocument(document: HtmlDocument): string | undefined {
  const success = selectFirst('p.success', document);
  if (success !== undefined) return innerHtml(success);
  const error = selectFirst('p.error', document);
  if (error !== undefined) throw new VantleApiException(innerHtml(error));
  return undefined;
}

export function handleHtml(html: string): string | undefined {
  return handleDocument(parseHtmlDocument(html));
}

/** Shown when a page that should report an outcome reports none (a login wall, a proxy's page, a changed layout). */
export const unrecognisedPageMessage = '服务器返回了无法识别的页面';

/**
 * For answers that must say how a change went (posting, cookie changes, feed changes): a page with neither
 * paragraph is a failure, so the caller never takes an unknown page for a success and keeps its draft.
 */
export function requireResultPage(html: string): string {
  const success = handleHtml(html);
  if (success === undefined) throw new VantleApiException(unrecognisedPageMessage);
  return success;
}
