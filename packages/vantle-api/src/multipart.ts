// The multipart form request used for posting: text fields in the order of their addition, then file parts.

import { encodeUtf8 } from './utf8';

interface FilePart {
  readonly field: string;
  readonly bytes: Uint8Array;
  readonly fileName: string | undefined;
  readonly contentType: string;
}

const mediaTypePattern =
  /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+\/[!#$%&'*+\-.^_`|~0-9A-Za-z]+(?:\s*;\s*[!#$%&'*+\-.^_`|~0-9A-Za-z]+=(?:[!#$%&'*+\-.^_`|~0-9A-Za-z]+|"[^"]*"))*$/;

/** Checks a media type such as "image/png"; an unparsable one fails with a SyntaxError. */
export function parseMediaType(text: string): string {
  const trimmed = text.trim();
  if (!mediaTypePattern.test(trimmed)) throw new SyntaxError(`Invalid media type: ${text}`);
  return trimmed;
}

// Quotes and line breaks in names are percent-escaped, as browsers do for form data.
function quoted(text: string): string {
  return `"${text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22')}"`;
}

function randomBoundary(): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
  const random = new Uint8Array(24);
  globalThis.crypto.getRandomValues(random);
  let text = '';
  for (const byte of random) text += alphabet[byte % alphabet.length];
  return `vantle-boundary-${text}`;
}

export interface EncodedBody {
  readonly contentType: string;
  readonly body: Uint8Array;
}

export class Multipart {
  readonly method = 'POST';
  private readonly fields = new Map<string, string>();
  private readonly files: FilePart[] = [];

  constructor(readonly url: string) {}

  /** Stores the text form of the value under the field name (replacing an earlier value in place). */
  add(name: string, value: unknown): string {
    const text = String(value);
    this.fields.set(name, text);
    return text;
  }

  /** Adds the file part "image"; without a content type it is sent as "application/octet-stream". */
  addBytes(bytes: Uint8Array, contentType?: string, fileName?: string): void {
    const type = contentType === undefined ? 'application/octet-stream' : parseMediaType(contentType);
    this.files.push({ field: 'image', bytes, fileName, contentType: type });
  }

  get fieldEntries(): ReadonlyArray<readonly [string, string]> {
    return [...this.fields.entries()];
  }

  /** The wire form: every text field, then every file part. */
  encode(boundary = randomBoundary()): EncodedBody {
    const chunks: Uint8Array[] = [];
    for (const [name, value] of this.fields) {
      chunks.push(
        encodeUtf8(`--${boundary}\r\ncontent-disposition: form-data; name=${quoted(name)}\r\n\r\n`),
      );
      chunks.push(encodeUtf8(value), encodeUtf8('\r\n'));
    }
    for (const file of this.files) {
      const fileName = file.fileName === undefined ? '' : `; filename=${quoted(file.fileName)}`;
      chunks.push(
        encodeUtf8(
          `--${boundary}\r\ncontent-type: ${file.contentType}\r\n` +
            `content-disposition: form-data; name=${quoted(file.field)}${fileName}\r\n\r\n`,
        ),
      );
      chunks.push(file.bytes, encodeUtf8('\r\n'));
    }
    chunks.push(encodeUtf8(`--${boundary}--\r\n`));
    const body = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.length;
    }
    return { contentType: `multipart/form-data; boundary=${boundary}`, body };
  }
}
