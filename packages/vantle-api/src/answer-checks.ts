// The checks that every reader applies to the board's answers before reading them.

import { VantleApiException } from './exceptions';
import { isJsonObject } from './json-read';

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
