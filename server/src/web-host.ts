import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { NodeHttpTransport } from '@dawnmere/app/src/platform/node/node-http-transport';
import { relayPath, relayResponseHeaders } from '@dawnmere/app/src/platform/relay-protocol';
import type { AppConfig } from '@dawnmere/app/src/platform/app-config';
import { HostAllowList } from './host-allow-list';
import { isAllowedPageOrigin, type PageOriginRule } from './page-origin';
import { createRelayHandler, sendRelayFailure, type HostLog } from './relay-handler';
import { CompressedVariants } from './compressed-variants';
import { compressibleFiles, createStaticFileHandler } from './static-files';

export interface WebHostOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** 127.0.0.1 by default. */
  readonly host?: string;
  /** The built app (index.html and its assets). */
  readonly distDir: string;
  /** Where the relay may forward: the board, image, backup API and origin hosts, the notice and version server. */
  readonly allowedOrigins: readonly string[];
  /** PEM root certificates trusted for the relayed requests besides Node's own. */
  readonly extraRootCertificates?: readonly string[];
  readonly connectTimeoutMs?: number;
  /** Page origins besides this host's own loopback ones that may use the relay. */
  readonly pageOrigins?: readonly string[];
  /** Largest relay request accepted (an image post included); 32 MiB by default. */
  readonly maxRelayRequestBytes?: number;
  /** Largest relayed answer body; 64 MiB by default. */
  readonly maxRelayAnswerBytes?: number;
  /** Most upload bytes the relay holds at once across all requests; 4 MiB by default. */
  readonly maxUploadBytesInFlight?: number;
  /** Time allowed for a relayed answer's head once its request is sent, when the page names none; 60 s by default. */
  readonly relayTimeoutMs?: number;
  /** Most connections open at once to one relayed origin; 16 by default. */
  readonly maxConnectionsPerOrigin?: number;
  /** Served as "config.json": where the page finds the board. */
  readonly appConfig?: AppConfig;
  /** One line per relayed request, and the problems met; console.log by default. */
  readonly log?: HostLog;
}

export interface WebHost {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const appConfigPath = '/config.json';
const defaultMaxRelayRequestBytes = 32 * 1024 * 1024;
const defaultMaxRelayAnswerBytes = 64 * 1024 * 1024;
const defaultMaxUploadBytesInFlight = 4 * 1024 * 1024;
const defaultRelayTimeoutMs = 60_000;
const defaultMaxConnectionsPerOrigin = 16;
const exposedRelayHeaders = Object.values(relayResponseHeaders).join(', ');
const wildcardHosts: ReadonlySet<string> = new Set(['0.0.0.0', '::', '[::]']);

function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

export async function startWebHost(options: WebHostOptions): Promise<WebHost> {
  const host = options.host ?? '127.0.0.1';
  const log: HostLog = options.log ?? ((line) => console.log(line));
  const allowList = new HostAllowList(options.allowedOrigins);
  const transport = new NodeHttpTransport({
    connectTimeoutMs: options.connectTimeoutMs,
    extraRootCertificates: options.extraRootCertificates,
    // A redirect must not lead the relay somewhere it would refuse to go directly.
    mayFollowRedirectTo: (url) => allowList.allows(url),
    answerTimeoutMs: options.relayTimeoutMs ?? defaultRelayTimeoutMs,
    maxConnectionsPerOrigin: options.maxConnectionsPerOrigin ?? defaultMaxConnectionsPerOrigin,
  });
  const relay = createRelayHandler({
    transport,
    allowList,
    maxRequestBytes: options.maxRelayRequestBytes ?? defaultMaxRelayRequestBytes,
    maxAnswerBytes: options.maxRelayAnswerBytes ?? defaultMaxRelayAnswerBytes,
    maxUploadBytesInFlight: options.maxUploadBytesInFlight ?? defaultMaxUploadBytesInFlight,
    log,
  });
  const variants = new CompressedVariants();
  const serveStaticFile = createStaticFileHandler(options.distDir, variants);
  // Compressed ahead of the first visit, in the background: brotli at its best takes seconds for the app.
  void compressibleFiles(options.distDir).then((files) => variants.prepare(files));

  function pageOriginRule(): PageOriginRule {
    return {
      port: (server.address() as AddressInfo).port,
      ...(wildcardHosts.has(host) ? {} : { boundHost: urlHost(host) }),
      extraOrigins: options.pageOrigins ?? [],
    };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    if (origin !== undefined && !isAllowedPageOrigin(origin, pageOriginRule())) {
      sendRelayFailure(res, 'forbidden-origin', 'Requests from other sites are refused.');
      return;
    }
    const rawPath = (req.url ?? '/').split('?')[0];
    if (origin !== undefined) {
      // Same-origin pages need none of this; a configured page origin elsewhere (a dev server) does.
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('access-control-expose-headers', exposedRelayHeaders);
      res.setHeader('vary', 'origin');
    }
    if (rawPath === relayPath && req.method === 'OPTIONS' && origin !== undefined) {
      res.writeHead(204, {
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'content-type',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    if (rawPath === relayPath) await relay(req, res);
    else if (
      rawPath === appConfigPath &&
      options.appConfig &&
      (req.method === 'GET' || req.method === 'HEAD')
    ) {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : JSON.stringify(options.appConfig));
    } else await serveStaticFile(req, res, rawPath);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      const what = `${req.method} ${(req.url ?? '/').split('?')[0]}`;
      if (req.destroyed || (res.destroyed && !res.writableFinished)) {
        log(`web host: ${what} abandoned, the page went away`, 'request');
        return;
      }
      log(`web host error on ${what}: ${String(error)}`, 'problem');
      if (!res.headersSent) {
        res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('Internal error.');
      } else {
        res.destroy();
      }
    });
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = wildcardHosts.has(host) ? '127.0.0.1' : urlHost(host);

  return {
    url: `http://${shownHost}:${port}/`,
    port,
    async close() {
      await new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      });
      await transport.close();
    },
  };
}
