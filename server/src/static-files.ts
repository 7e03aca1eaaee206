import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';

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

async function regularFileSize(path: string): Promise<number | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' });
  res.end(text);
}

/**
 * Serves the built app. A path without a file extension that names no file is a client route and gets
 * index.html; a missing asset is a 404, so that a script never receives a page.
 */
export function createStaticFileHandler(distDir: string) {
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
    let size = await regularFileSize(path);
    if (size === undefined) {
      const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
      if (extname(lastSegment) !== '') {
        sendText(res, 404, 'Not found.');
        return;
      }
      path = indexPath;
      size = await regularFileSize(path);
      if (size === undefined) {
        sendText(res, 404, `The app is not built: ${indexPath} is missing.`);
        return;
      }
    }
    res.writeHead(200, {
      'content-type': contentTypeOf(path),
      'content-length': String(size),
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await pipeline(createReadStream(path), res);
  };
}
