import { createReadStream } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { acceptedEncodings, CompressedVariants, type ContentEncoding } from './compressed-variants';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.pem': 'application/x-pem-file',
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

type Resolved = { readonly kind: 'file'; readonly path: string } | { readonly kind: 'refused' };

/** Maps a request path to a path under the root, refusing anything that could step outside it. */
export function resolveUnderRoot(root: string, requestPath: string): Resolved {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return { kind: 'refused' };
  }
  const segments = decoded.split(/[/\\]/);
  if (decoded.includes('\0') || segments.some((segment) => segment === '..')) return { kind: 'refused' };
  const rootDir = resolve(root);
  const path = resolve(join(rootDir, ...segments));
  if (path !== rootDir && !path.startsWith(rootDir + sep)) return { kind: 'refused' };
  return { kind: 'file', path };
}

interface FileState {
  readonly size: number;
  readonly mtimeMs: number;
}

async function regularFile(path: string): Promise<FileState | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' });
  res.end(text);
}

// Text-like types shrink well; images, fonts and archives are compressed already.
const compressibleTypes =
  /^(text\/|application\/(json|javascript|manifest\+json|wasm|x-pem-file)|image\/svg\+xml)/;
/** Below this size a compressed answer saves less than its own overhead. */
const minCompressedSize = 1024;
// The build names each of its files by a hash of the content ("index-BeH9Fgxc.js"): such a name never changes its
// bytes, so a browser may keep it for good. Everything else is checked again with its validator.
const hashedAsset = /^\/assets\/(?:[^/]+\/)*[^/]*-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const immutable = 'public, max-age=31536000, immutable';

function isCompressible(contentType: string, size: number): boolean {
  return compressibleTypes.test(contentType) && size >= minCompressedSize;
}

function fileVersion(file: FileState): string {
  return `${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}`;
}

function entityTag(file: FileState, encoding: ContentEncoding | undefined): string {
  return `"${fileVersion(file)}${encoding ? `-${encoding}` : ''}"`;
}

/** The compressible files of the build with their versions, for making their variants ahead of the first visit. */
export async function compressibleFiles(distDir: string): Promise<{ path: string; version: string }[]> {
  let names: string[];
  try {
    names = await readdir(distDir, { recursive: true });
  } catch {
    return [];
  }
  const found: { path: string; version: string }[] = [];
  for (const name of names) {
    if (name.endsWith('.br') || name.endsWith('.gz')) continue;
    const path = join(distDir, name);
    const file = await regularFile(path);
    if (file && isCompressible(contentTypeOf(path), file.size))
      found.push({ path, version: fileVersion(file) });
  }
  return found;
}

function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((part) => {
    const candidate = part.trim();
    return candidate === '*' || candidate === tag || candidate === `W/${tag}`;
  });
}

/**
 * Serves the built app. A path without a file extension that names no file is a client route and gets
 * index.html; a missing asset is a 404, so that a script never receives a page. Text-like files go out brotli or
 * gzip compressed as the browser accepts; hashed build files may be kept for good, the rest carry an ETag.
 */
export function createStaticFileHandler(distDir: string, variants = new CompressedVariants()) {
  const indexPath = join(resolve(distDir), 'index.html');

  return async function serveStaticFile(req: IncomingMessage, res: ServerResponse, pathname: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      sendText(res, 405, 'Only GET and HEAD are served here.');
      return;
    }
    const resolved = resolveUnderRoot(distDir, pathname);
    if (resolved.kind === 'refused') {
      sendText(res, 403, 'This path is not served.');
      return;
    }
    let path = resolved.path;
    let file = await regularFile(path);
    let servedPath = pathname;
    if (file === undefined) {
      const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
      if (extname(lastSegment) !== '') {
        sendText(res, 404, 'Not found.');
        return;
      }
      path = indexPath;
      servedPath = '/index.html';
      file = await regularFile(path);
      if (file === undefined) {
        sendText(res, 404, `The app is not built: ${indexPath} is missing.`);
        return;
      }
    }
    const contentType = contentTypeOf(path);
    const compressible = isCompressible(contentType, file.size);
    const variant = compressible
      ? await variants.pick(path, fileVersion(file), acceptedEncodings(req.headers['accept-encoding']))
      : undefined;
    const tag = entityTag(file, variant?.encoding);
    const vary = [res.getHeader('vary'), compressible ? 'accept-encoding' : undefined]
      .filter(Boolean)
      .join(', ');
    const headers: Record<string, string> = {
      'content-type': contentType,
      'cache-control': hashedAsset.test(servedPath) ? immutable : 'no-cache',
      etag: tag,
      'x-content-type-options': 'nosniff',
      ...(vary ? { vary } : {}),
    };
    if (matchesTag(req.headers['if-none-match'], tag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, {
      ...headers,
      ...(variant ? { 'content-encoding': variant.encoding } : {}),
      'content-length': String(variant ? variant.bytes.length : file.size),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (variant) res.end(variant.bytes);
    else if (file.size === 0) res.end();
    // Exactly the announced length: a file rewritten while it is sent (a new build) must not spill into the
    // next answer on the same connection.
    else await pipeline(createReadStream(path, { start: 0, end: file.size - 1 }), res);
  };
}
