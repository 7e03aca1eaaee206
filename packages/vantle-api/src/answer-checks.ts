// The two checks that every reader applies to the board's answers before reading them.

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
