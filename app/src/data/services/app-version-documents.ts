// The maker's version documents: "version.json" names the latest version, "message.json" lists the release
// messages. The answer's status is not looked at; the body must be UTF-8 JSON of the expected shape.

import { utf8Body, type HttpResponse } from '@dawnmere/vantle-api';

export class VersionDocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VersionDocumentError';
  }
}

export interface ReleaseNote {
  readonly version: string;
  readonly message: string | undefined;
}

function decodeJson(answer: HttpResponse): unknown {
  return JSON.parse(utf8Body(answer));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The latest version of "version.json"; undefined when it names none. */
export function readLatestVersion(answer: HttpResponse): string | undefined {
  const document = decodeJson(answer);
  if (!isObject(document)) throw new VersionDocumentError('version.json 不是 JSON 对象');
  const version = document['version'];
  if (version === undefined || version === null) return undefined;
  if (typeof version !== 'string') throw new VersionDocumentError('version.json 的 version 不是文本');
  return version;
}

/** The entries of "message.json", in their order. */
export function readReleaseNotes(answer: HttpResponse): ReleaseNote[] {
  const document = decodeJson(answer);
  if (!Array.isArray(document)) throw new VersionDocumentError('message.json 不是 JSON 数组');
  return document.map((entry: unknown) => {
    if (!isObject(entry)) throw new VersionDocumentError('message.json 的条目不是 JSON 对象');
    const { version, message } = entry;
    if (typeof version !== 'string') throw new VersionDocumentError('message.json 的 version 不是文本');
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new VersionDocumentError('message.json 的 message 不是文本');
    }
    return { version, message: message ?? undefined };
  });
}
