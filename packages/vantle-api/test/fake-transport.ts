// A transport that answers from fixtures and records what was sent, for tests without a network.

import type { HttpRequest, HttpResponse, HttpTransport } from '../src/transport';
import { VantleUrls, type VantleHosts } from '../src/urls';

export const testHosts: VantleHosts = {
  baseUrl: 'https://www.tessel.test/',
  cdnUrl: 'https://img.tessel.test/',
  backupApiUrl: 'https://api.tessel.test/',
  originUrl: 'https://tessel.test/',
  noticeUrl: 'https://notice.tessel.test/vantle/notice.json',
};

/**
 * Every field is optional because send fills the gaps: status 200, no headers, no cookies and an
 * empty body.
 */
export interface FakeAnswer {
  readonly status?: number;
  readonly body?: string | Uint8Array;
  readonly headers?: Record<string, string>;
  readonly setCookies?: readonly string[];
}

type Route = (request: HttpRequest) => FakeAnswer;

export class FakeTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  /**
   * Keyed by host plus path with exact matching, so registering the same key twice leaves only the
   * later answer.
   */
  private readonly routes = new Map<string, Route>();
  closed = false;

  /** Answers requests whose host and path (without query) match, e.g. "www.tessel.test/Api/showf". */
  on(hostAndPath: string, answer: FakeAnswer | Route): this {
    // A fixed answer is wrapped in a function so that send can call every route alike; a function
    // route sees the request and may vary its answer.
    this.routes.set(hostAndPath, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the route lookup, so a request that ends in the 404 below, or whose route
    // throws, still shows up in sent.
    this.sent.push(request);
    const url = new URL(request.url);
    const route = this.routes.get(`${url.host}${url.pathname}`);
    // An unregistered address answers 404 instead of throwing, so client code meets it as an
    // ordinary HTTP answer.
    const answer = route === undefined ? { status: 404, body: 'not found' } : route(request);
    const body =
      typeof answer.body === 'string'
        ? new TextEncoder().encode(answer.body)
        : (answer.body ?? new Uint8Array());
    return {
      status: answer.status ?? 200,
      url: request.url,
      headers: answer.headers ?? {},
      setCookies: answer.setCookies ?? [],
      body,
    };
  }

  /**
   * Only raises the flag; send keeps answering afterwards, so a test that cares about closing must
   * check closed itself.
   */
  async close(): Promise<void> {
    this.closed = true;
  }

  get last(): HttpRequest {
    const request = this.sent.at(-1);
    if (request === undefined) throw new Error('nothing was sent');
    return request;
  }

  /** The request's headers with lower-case names. */
  static headers(request: HttpRequest): Record<string, string> {
    return Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k.toLowerCase(), v]));
  }
}

/**
 * The hosts are set through a static call and outlive a single test, so suites that build
 * addresses call this before each one. The default log discards its lines.
 */
export function resetHosts(hosts: VantleHosts = testHosts, log: (line: string) => void = () => {}): void {
  VantleUrls.configure(hosts, log);
}

export function json(value: unknown): FakeAnswer {
  return { body: JSON.stringify(value) };
}

/** The parts of a multipart body: headers and the text of each part, in wire order. */
export function multipartParts(
  request: HttpRequest,
): { headers: Record<string, string>; body: Uint8Array }[] {
  const contentType = FakeTransport.headers(request)['content-type'];
  const boundary = /boundary=(.+)$/.exec(contentType ?? '')?.[1];
  if (boundary === undefined || request.body === undefined) throw new Error('not a multipart request');
  const text = new TextDecoder('latin1').decode(request.body);
  // Two parts split into four pieces: the text before the first boundary, the two parts, and the
  // tail after the closing one. The slice drops the first and the last.
  const pieces = text.split(`--${boundary}`).slice(1, -1);
  return pieces.map((piece) => {
    const headEnd = piece.indexOf('\r\n\r\n');
    // A piece starts with the CRLF that ends its boundary line, hence the offset of 2.
    const head = piece.slice(2, headEnd);
    const headers = Object.fromEntries(
      head.split('\r\n').map((line) => {
        // Cuts at the first colon only, so a value that contains colons stays whole.
        const at = line.indexOf(':');
        return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
      }),
    );
    // Skips the four characters of the blank line and drops the final CRLF, which belongs to the
    // next boundary and not to the content.
    const raw = piece.slice(headEnd + 4, piece.length - 2);
    return { headers, body: Uint8Array.from(raw, (char) => char.charCodeAt(0)) };
  });
}
