// The checks that every reader applies to the board's answers before reading them.

import { VantleApiException } from './exceptions';
import { isJsonObject } from './json-read';
import { innerHtml, parseHtmlDocument, selectFirst, type HtmlDocument } from './html-dom';

/** Fails with the board's message when the decoded answer is a JSON text or an object with a non-null "error". */
export function handleJsonError(value: unknown): void {
  if (typeof value === 'string') throw new VantleApiException(value);
  if (isJsonObject(value)) {
    const error = value['error'];
    if (error !== undefined && error !== null) throw new VantleApiException(jsonTextForm(error));
  }
}

function jsonTextForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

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
