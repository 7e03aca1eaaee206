// The built app as the web host serves it: compressed as the browser accepts, hashed files kept for good, the
// rest checked again by their validators.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWebHost, type WebHost } from '../src/web-host';

let root: string;
let host: WebHost;
/**
 * About 4.3 KB of repetitive text: well over the 1 KiB below which files are sent as they are, and
 * regular enough that either encoding shrinks it to less than a third.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(', ')}];\n`;
/**
 * Sixty meta tags of 27 characters bring the page to about 1.6 KB, so it too is large enough to be
 * compressed.
 */
const page = `<!doctype html><title>Dawnmere</title>${'<meta name="x" content="y">'.repeat(60)}`;

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/**
 * Uses node:http rather than fetch, which would add its own Accept-Encoding and unpack the body.
 * Here the headers go out as given and the body stays as the raw bytes sent, so length and
 * encoding can both be checked.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: host.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding the answer itself declares, so a test can compare content without fixing
 * which form was served.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'static-files-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, 'assets', 'index-BeH9Fgxc.js'), script);
  // The eight characters after the first dash begin with a dash themselves, so the name must still
  // count as hashed; the cache test expects the immutable lifetime for it.
  writeFileSync(join(root, 'assets', 'index--2qg8DpW.css'), 'b{}'.repeat(500));
  writeFileSync(join(root, 'assets', 'small-AAAAAAAA.js'), 'export {};');
  // At 4000 bytes it is over the size limit, so only its type can be the reason it goes out
  // uncompressed.
  writeFileSync(join(root, 'assets', 'photo-CCCCCCCC.png'), Buffer.alloc(4000, 9));
  writeFileSync(join(root, 'built.js'), script);
  // The content differs from built.js on purpose: the decoded text shows whether this file or a
  // fresh compression was served. It is written after built.js, so it does not start out older.
  writeFileSync(join(root, 'built.js.br'), brotliCompressSync('// made at build time\n'));
  host = await startWebHost({ distDir: root, allowedOrigins: ['127.0.0.1:1'], log: () => {} });
});
afterAll(async () => {
  await host.close();
  rmSync(root, { recursive: true, force: true });
});

describe('compressed answers', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', async (accept, encoding) => {
    // An undefined row sends no Accept-Encoding header at all, which is a different case from
    // naming identity.
    const headers: Record<string, string> = accept === undefined ? {} : { 'accept-encoding': accept };
    // Brotli forms are made in the background: until then the gzip form stands in.
    await expect
      .poll(async () => (await get('/assets/index-BeH9Fgxc.js', headers)).headers['content-encoding'])
      .toBe(encoding);
    // Asked again once the poll has settled, so body and headers come from one answer in the
    // expected form.
    const answer = await get('/assets/index-BeH9Fgxc.js', headers);
    expect(decoded(answer)).toBe(script);
    // The length must count the compressed bytes on the wire, not those of the file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // Expected for the uncompressed rows as well: a shared cache has to know that the answer
    // depends on the header even when this browser got the plain form.
    expect(answer.headers.vary).toBe('accept-encoding');
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 3);
  });

  it('compresses the page behind a client route, and HEAD names the same length', async () => {
    const headers = { 'accept-encoding': 'gzip' };
    const answer = await get('/thread/123', headers);
    // No file exists at this path, so the answer is index.html.
    expect([answer.headers['content-encoding'], decoded(answer)]).toEqual(['gzip', page]);
    const head = await get('/thread/123', headers, 'HEAD');
    expect([head.body.length, head.headers['content-length']]).toEqual([0, String(answer.body.length)]);
  });

  it('sends images and files under 1 KiB as they are', async () => {
    for (const path of ['/assets/photo-CCCCCCCC.png', '/assets/small-AAAAAAAA.js']) {
      const answer = await get(path, { 'accept-encoding': 'br, gzip' });
      // These files have a single form, so there is nothing for Vary to announce.
      expect([answer.headers['content-encoding'], answer.headers.vary]).toEqual([undefined, undefined]);
    }
  });

  it('prefers a form written beside the file at build time, while it is not older than the file', async () => {
    const answer = await get('/built.js', { 'accept-encoding': 'br' });
    expect(decoded(answer)).toBe('// made at build time\n');
    // Five seconds ahead makes built.js clearly newer than its .br neighbour, whatever the
    // resolution of the file system's times.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(root, 'built.js'), later, later);
    // No poll is needed here, since decoded accepts the plain form as well as a new Brotli one;
    // only the stale build-time text would fail.
    expect(decoded(await get('/built.js', { 'accept-encoding': 'br' }))).toBe(script);
  });
});

describe('cache lifetimes and validators', () => {
  it.each([
    ['/assets/index-BeH9Fgxc.js', 'public, max-age=31536000, immutable'],
    ['/assets/index--2qg8DpW.css', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/built.js', 'no-cache'],
  ])('%s is cached as "%s"', async (path, cacheControl) => {
    // Sent without Accept-Encoding, so the tag is the bare one of two hex groups; a compressed
    // form adds a suffix such as -gzip, which this pattern would reject.
    const answer = await get(path);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers.etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
  });

  it('answers 304 to a matching validator of the same form, and 200 once the file changed', async () => {
    const headers = { 'accept-encoding': 'gzip' };
    const first = await get('/index.html', headers);
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/-gzip"$/);
    const again = await get('/index.html', { ...headers, 'if-none-match': tag });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, tag]);
    // Another form of the same file is another entity.
    expect((await get('/index.html', { 'if-none-match': tag })).status).toBe(200);

    // Ten characters are appended, so the file's size changes along with its time.
    writeFileSync(join(root, 'index.html'), page + '<p>new</p>');
    const changed = await get('/index.html', { ...headers, 'if-none-match': tag });
    expect(changed.status).toBe(200);
    expect(decoded(changed)).toBe(page + '<p>new</p>');
    expect(changed.headers.etag).not.toBe(tag);
  });
});
