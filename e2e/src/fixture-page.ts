// Test pages (a folder with index.html) built with Vite into a temporary folder and served by a small static
// server on a free loopback port. Loopback is a secure context, so OPFS and module workers work over plain http.
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { build, type PluginOption } from 'vite';

export interface BuiltFixture {
  readonly outDir: string;
  remove(): Promise<void>;
}

/** Builds the page at `root`; workers the page starts are bundled as ES modules next to it. */
export async function buildFixture(root: string, plugins: PluginOption[] = []): Promise<BuiltFixture> {
  const outDir = await mkdtemp(join(tmpdir(), 'dawnmere-fixture-'));
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'error',
      base: './',
      plugins,
      build: { outDir, emptyOutDir: true, target: 'es2022' },
      worker: { format: 'es' },
    });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  return { outDir, remove: () => rm(outDir, { recursive: true, force: true }) };
}

/** The React plugin is a dependency of the app workspace, so it is resolved from there. */
export async function reactPlugin(): Promise<PluginOption> {
  const fromApp = createRequire(new URL('../../app/package.json', import.meta.url));
  const plugin = (await import(fromApp.resolve('@vitejs/plugin-react'))) as { default: () => PluginOption };
  return plugin.default();
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  // Browsers compile a module streamed from fetch only when it comes with this type.
  '.wasm': 'application/wasm',
};

export interface ServeOptions {
  /** Headers added to every file served, chosen by the request's address (its path and query). */
  readonly headers?: (url: URL) => Readonly<Record<string, string>>;
}

export interface FixtureServer {
  /** The page's address, ending in "/". */
  readonly url: string;
  /** The server's origin, without a trailing "/". */
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves the files below `outDir`, "/" being index.html; anything resolving outside it is refused. */
export async function serveFixture(outDir: string, options: ServeOptions = {}): Promise<FixtureServer> {
  const root = resolve(outDir);
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    const headers: Record<string, string> = {
      'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      ...options.headers?.(url),
    };
    readFile(file).then(
      (body) => response.writeHead(200, headers).end(body),
      () => response.writeHead(404).end(),
    );
  });
  const port = await listen(server);
  const origin = `http://127.0.0.1:${port}`;
  return {
    url: `${origin}/`,
    origin,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export interface ServedFixture extends FixtureServer {
  readonly outDir: string;
}

export interface BuildAndServeOptions extends ServeOptions {
  readonly plugins?: PluginOption[];
}

/** Builds the page at `root` and serves it; closing stops the server and deletes the build. */
export async function buildAndServeFixture(
  root: string,
  options: BuildAndServeOptions = {},
): Promise<ServedFixture> {
  const fixture = await buildFixture(root, options.plugins);
  let server: FixtureServer;
  try {
    server = await serveFixture(fixture.outDir, options);
  } catch (error) {
    await fixture.remove();
    throw error;
  }
  return {
    url: server.url,
    origin: server.origin,
    outDir: fixture.outDir,
    async close() {
      await server.close();
      await fixture.remove();
    },
  };
}

function listen(server: Server): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolvePort(typeof address === 'object' && address ? address.port : 0);
    });
  });
}
