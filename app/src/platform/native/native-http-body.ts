// How request and answer bodies cross the native HTTP plugin. The plugin writes a request body from Base64
// when told the data is a "file", except under a JSON content type, where it writes the data's text as it
// stands. It returns an answer body as Base64 only for a successful non-JSON answer: a JSON answer arrives
// already parsed, and an error answer (status 400 and up) as text.
import { base64ToBytes, bytesToBase64 } from './base64-bytes';

export class NativeHttpBodyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NativeHttpBodyError';
  }
}

export interface NativeRequestData {
  readonly data: string;
  readonly dataType?: 'file';
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

// The plugin's own test for a JSON body or answer: a case-sensitive substring of the content type.
function isJsonType(contentType: string | undefined): boolean {
  return contentType !== undefined && contentType.includes('application/json');
}

function isErrorJsonType(contentType: string | undefined): boolean {
  return isJsonType(contentType) || (contentType?.includes('application/vnd.api+json') ?? false);
}

/** The plugin's `data` and `dataType` for a request body sent under `contentType`. */
export function nativeRequestData(body: Uint8Array, contentType: string | undefined): NativeRequestData {
  if (!isJsonType(contentType)) return { data: bytesToBase64(body), dataType: 'file' };
  try {
    return { data: strictUtf8.decode(body) };
  } catch {
    throw new NativeHttpBodyError('a JSON request body must be UTF-8 text');
  }
}

// A JSON answer whose top level was a string comes back as the string's raw inner text (quotes taken off,
// escapes left in), an empty answer as "", and text that did not parse as the text itself; the last starts with
// "{" or "[" because only such text reaches the object and array parsers.
function jsonTextOfString(data: string): string {
  const trimmed = data.trim();
  if (trimmed === '' || trimmed.startsWith('{') || trimmed.startsWith('[')) return data;
  return `"${data}"`;
}

/** The answer body bytes, given the plugin's `data` for an answer with this status and content type. */
export function nativeResponseBody(
  data: unknown,
  status: number,
  contentType: string | undefined,
): Uint8Array {
  const json = status >= 400 ? isErrorJsonType(contentType) : isJsonType(contentType);
  if (data === undefined) return new Uint8Array(0);
  if (typeof data === 'string') {
    if (json) return utf8.encode(jsonTextOfString(data));
    if (status >= 400) return utf8.encode(data);
    return base64ToBytes(data);
  }
  if (!json) throw new NativeHttpBodyError(`unexpected ${typeof data} body for a non-JSON answer`);
  // Parsed JSON (object, list, number, boolean or null), written out again.
  return utf8.encode(JSON.stringify(data));
}
