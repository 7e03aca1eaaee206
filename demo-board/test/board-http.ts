/*
 * Sends requests to a running board and gives tests the whole answer at once, with small helpers
 * to build forms and query HTML. A request resolves with any status; it rejects only when the
 * connection fails or is aborted, so tests can examine error replies too. The form encoders return
 * a body and its content type, whose names match the send options and can be spread into them. The
 * HTML helpers pass null or undefined along, so a missing element shows up in the test's own
 * expectation.
 */
import { request } from 'node:http';
import { parseDocument } from 'htmlparser2';
import { selectAll, selectOne } from 'css-select';
import type { Document, Element } from 'domhandler';
import { textContent } from 'domutils';
import { HOST_NAMES, type HostRole } from '../src/index.js';

// Test client: *.localhost names are not resolved on every machine, so requests go to 127.0.0.1 and name
// their host in the Host header.

export interface BoardAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly setCookies: readonly string[];
  readonly body: Buffer;
  /**
   * The body decoded as UTF-8; for images and other binary answers use the raw bytes in body.
   */
  readonly text: string;
}

export interface SendOptions {
  readonly method?: string;
  readonly host?: HostRole;
  /** A Host header of another name, in place of `host`. */
  readonly hostHeader?: string;
  readonly cookie?: string;
  readonly body?: Buffer | string;
  readonly contentType?: string;
  /**
   * Aborting it rejects the request, which is a way out when a reply never comes.
   */
  readonly signal?: AbortSignal;
}

export function send(port: number, path: string, options: SendOptions = {}): Promise<BoardAnswer> {
  // A role gets its known name with the port added, while hostHeader is sent exactly as given,
  // without a port unless the caller writes one.
  const headers: Record<string, string> = {
    host: options.hostHeader ?? `${HOST_NAMES[options.host ?? 'base']}:${port}`,
  };
  if (options.cookie) headers.cookie = options.cookie;
  if (options.contentType) headers['content-type'] = options.contentType;
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers, signal: options.signal },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Covers a connection that breaks after the head has arrived; without it the promise would
        // stay open.
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            setCookies: res.headers['set-cookie'] ?? [],
            body,
            text: body.toString('utf8'),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Any status but 200 throws. The board's own error texts arrive as JSON strings with status 200,
 * so they are returned like other values.
 */
export async function getJson(port: number, path: string, options: SendOptions = {}): Promise<unknown> {
  const answer = await send(port, path, options);
  if (answer.status !== 200) throw new Error(`GET ${path}: status ${answer.status}`);
  return JSON.parse(answer.text) as unknown;
}

/** Encodes a form as multipart through the platform's own encoder. */
export async function multipart(form: FormData): Promise<{ body: Buffer; contentType: string }> {
  // The encoder picks a random boundary and names it in the content type, so the two must be sent
  // together; the body cannot be parsed with another boundary.
  const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? '',
  };
}

export function urlEncoded(fields: Record<string, string>): { body: string; contentType: string } {
  return { body: new URLSearchParams(fields).toString(), contentType: 'application/x-www-form-urlencoded' };
}

export function html(text: string): Document {
  return parseDocument(text);
}

/**
 * The first match in document order, or null.
 */
export function one(root: Document | Element, selector: string): Element | null {
  return selectOne(selector, root);
}

export function all(root: Document | Element, selector: string): Element[] {
  return selectAll(selector, root);
}

export function text(root: Document | Element | null, selector?: string): string | undefined {
  // Without a selector the text is that of the root itself. A null root gives undefined, so the
  // result of one() can be passed straight in.
  const node = root && selector ? selectOne(selector, root) : root;
  return node ? textContent(node) : undefined;
}

/** The "p.success" or "p.error" paragraph of a result page. */
export function outcome(page: string): { success?: string; error?: string } {
  const doc = html(page);
  return { success: text(doc, 'p.success'), error: text(doc, 'p.error') };
}

/** "name=value" of the first Set-Cookie line of that name. */
export function cookiePair(setCookies: readonly string[], name: string): string | undefined {
  // Attributes after the first ";" are dropped: "PHPSESSID=ab; path=/; HttpOnly" gives
  // "PHPSESSID=ab", ready to send back as a Cookie header. The "=" in the test keeps a longer name
  // with the same start from matching.
  return setCookies.map((line) => line.split(';')[0]).find((pair) => pair.startsWith(`${name}=`));
}
