/*
 * Runs the HTTP server that plays several board hosts on one port, choosing the host's role from
 * the Host header. A request passes through the control check, the role check, fault injection and
 * the session lookup before it reaches the route handlers, and its reply leaves through one
 * writer. Handlers return plain reply values and do not touch the socket, which lets the writer
 * add cookies, drop the body for HEAD or slow it down. Fault rules and session stores are shared
 * with the control routes, so changes made there act on later requests.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BoardContext } from './board-context.js';
import { DEFAULT_SLOW_BYTES_PER_SECOND, type FaultInjector, type FaultRule } from './faults.js';
import { hostNameOf, hostRoleOf, isLoopbackName, type HostRole } from './hosts.js';
import { resultPage } from './html/layout.js';
import {
  BodyTooLargeError,
  htmlReply,
  jsonReply,
  notFound,
  parseCookieHeader,
  redirectReply,
  textReply,
  type BoardRequest,
  type Reply,
} from './http-kit.js';
import { CONTROL_PREFIX, handleControl, type ControlDeps } from './routes/control.js';
import { handleImages } from './routes/images.js';
import { handleJsonApi } from './routes/json-api.js';
import { handleMakerDocs } from './routes/maker-docs.js';
import { handleMember } from './routes/member.js';
import { handlePosting, MAX_IMAGE_BYTES } from './routes/posting.js';
import { handleWebPage } from './routes/web-pages.js';
import { SESSION_COOKIE, SessionStore, type Session } from './sessions.js';

/**
 * Leaves 1 MB above the image limit for the text fields and the multipart framing, 5 MB in all. At
 * the bare image limit, a form with the largest allowed image would be cut off before the image
 * check could accept it.
 */
const MAX_BODY_BYTES = MAX_IMAGE_BYTES + 1024 * 1024;
const DEFAULT_BOARD_ERROR = '服务器繁忙，请稍后再试';

export interface RunningServer {
  readonly server: Server;
  readonly port: number;
  close(): Promise<void>;
}

export interface ServerDeps {
  readonly context: BoardContext;
  readonly faults: FaultInjector;
  readonly addresses: Readonly<Record<string, string>>;
}

/**
 * Looks at the socket's address, which a client cannot set through a header as it can the host
 * name. The last form is how an IPv4 loopback peer appears on an IPv6 socket.
 */
function isLoopbackPeer(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * Reading starts only when a handler asks for the body. The promise is kept because a request
 * stream can be consumed once; later callers get the same buffer or the same error.
 */
function bodyReader(req: IncomingMessage): () => Promise<Buffer> {
  let pending: Promise<Buffer> | undefined;
  return () => {
    pending ??= new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // Past the limit, chunks are no longer kept, but the stream goes on flowing so the rest of
        // the upload is drained while the 413 reply is sent. The later "end" event calls resolve
        // without effect, as the promise is already rejected.
        if (size > MAX_BODY_BYTES) {
          req.removeAllListeners('data');
          req.resume();
          reject(new BodyTooLargeError(MAX_BODY_BYTES));
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', () => resolve(Buffer.concat(chunks)));
      req.on('error', reject);
    });
    return pending;
  };
}

/**
 * Two kinds are not replies: "hang" and "slow" are returned as words because the caller must act
 * on the connection itself.
 */
function faultReply(rule: FaultRule, role: HostRole, route: string): Reply | 'hang' | 'slow' {
  switch (rule.kind) {
    case 'hang':
      return 'hang';
    case 'slow':
      return 'slow';
    case 'status500':
      return textReply(500, 'Internal Server Error');
    case 'badJson':
      // The status and type look healthy, but the text stops inside a string, so a client fails
      // only when it parses the JSON.
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: '{"id": 1, "content": "',
      };
    case 'boardError': {
      const message = rule.message ?? DEFAULT_BOARD_ERROR;
      // The message takes the shape a client expects there: a JSON string on interface paths of
      // the two hosts that serve them, an error page elsewhere.
      const isJson = route.startsWith('/api/') && (role === 'base' || role === 'backupApi');
      return isJson ? jsonReply(message) : htmlReply(resultPage('error', message));
    }
  }
}

function write(
  res: ServerResponse,
  reply: Reply,
  sessionCookie: string | undefined,
  headOnly: boolean,
  bytesPerSecond?: number,
): void {
  const setCookies = [...(sessionCookie ? [sessionCookie] : []), ...(reply.setCookies ?? [])];
  const body = reply.body ?? '';
  res.statusCode = reply.status;
  for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
  // Passed as an array so that each cookie gets a header line of its own; joined into one line
  // they could not be told apart reliably.
  if (setCookies.length > 0) res.setHeader('set-cookie', setCookies);
  // Counted in bytes, not characters: "版" is one character but three bytes in UTF-8, and too small
  // a length would cut the page short. HEAD replies carry the length as well.
  res.setHeader('content-length', Buffer.byteLength(body));
  if (headOnly || bytesPerSecond === undefined) res.end(headOnly ? undefined : body);
  else writeSlowly(res, Buffer.from(body), bytesPerSecond);
}

const SLOW_TICK_MS = 100;

/** The head at once, then the body a tenth of a second's worth at a time, as over a slow line. */
function writeSlowly(res: ServerResponse, body: Buffer, bytesPerSecond: number): void {
  // At 50000 bytes a second, a tick of 100 ms sends 5000 bytes. The minimum of 1 keeps very low
  // rates moving: 4 a second would round to 0 and never finish.
  const piece = Math.max(1, Math.round((bytesPerSecond * SLOW_TICK_MS) / 1000));
  res.flushHeaders();
  let sent = 0;
  const timer = setInterval(() => {
    if (res.destroyed) {
      clearInterval(timer);
      return;
    }
    const next = body.subarray(sent, sent + piece);
    sent += next.length;
    // The last piece goes out with end(). An empty body also ends here on the first tick, since 0
    // >= 0.
    if (sent >= body.length) {
      clearInterval(timer);
      res.end(next);
    } else res.write(next);
  }, SLOW_TICK_MS);
  res.on('close', () => clearInterval(timer));
}

/**
 * Starts the board on 127.0.0.1 at the given port (0: any free port). The board's addresses name the
 * port, so its dependencies are made once the port is known.
 */
export async function startServer(
  port: number,
  makeDeps: (port: number) => ServerDeps,
): Promise<RunningServer> {
  // Each of these hosts has its own store, so a session id from one is unknown to the other. Roles
  // without a store get no session and no cookie.
  const sessions: Partial<Record<HostRole, SessionStore>> = {
    base: new SessionStore(),
    backupApi: new SessionStore(),
  };
  let deps: ServerDeps | undefined;
  let control: ControlDeps | undefined;

  async function route(request: BoardRequest, context: BoardContext): Promise<Reply> {
    switch (request.host) {
      case 'origin':
        // The origin only sends everyone to the current base host, keeping the path. Joined as text, so a
        // path such as "//elsewhere" stays a path on the base host.
        return redirectReply(
          context.urls.baseUrl.replace(/\/$/, '') + request.url.pathname + request.url.search,
        );
      case 'cdn':
        return handleImages(request, context);
      case 'backupApi':
        return handleJsonApi(request, context) ?? notFound();
      case 'base':
        // The first handler that returns a reply wins, so the order settles overlapping paths. The
        // awaits need their parentheses: a bare promise is never undefined and would end the chain
        // at once.
        return (
          handleJsonApi(request, context) ??
          (await handlePosting(request, context)) ??
          (await handleMember(request, context)) ??
          handleMakerDocs(request, context) ??
          handleWebPage(request, context) ??
          notFound()
        );
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The port accepts connections slightly before the listen callback has made the dependencies.
    if (!deps || !control) return write(res, textReply(503, 'starting'), undefined, false);
    const hostName = hostNameOf(req.headers.host);
    const role = hostRoleOf(hostName);
    // Prefixed as text: parsed against a base, a target such as "//host/x" would name a host.
    const url = new URL(`http://placeholder${req.url ?? '/'}`);
    // Routes match without regard to case, so "/Api/showf" and "/api/showf" are the same. The URL
    // keeps its original spelling for handlers that need it.
    const routePath = url.pathname.toLowerCase();
    const method = req.method ?? 'GET';
    const cookies = parseCookieHeader(req.headers.cookie);
    const body = bodyReader(req);

    // Handled before fault injection, so no fault rule applies to control requests. They need a
    // fitting host name and, in addition, a loopback peer.
    if (routePath.startsWith(CONTROL_PREFIX) && (role === 'base' || isLoopbackName(hostName))) {
      if (!isLoopbackPeer(req)) return write(res, textReply(403, 'Forbidden'), undefined, false);
      const request: BoardRequest = {
        method,
        host: 'base',
        url,
        route: routePath,
        headers: req.headers,
        cookies,
        session: undefined,
        body,
      };
      return write(res, await handleControl(request, control), undefined, false);
    }
    if (!role) return write(res, textReply(421, `unknown host: ${hostName}`), undefined, false);

    // Faults are taken before the session step, so a request answered by one creates no session. A
    // slow rule is the exception: it goes on to the normal handlers, and only the writing of the
    // reply changes.
    const fault = deps.faults.take(role, url.pathname, url.searchParams);
    const slowRate =
      fault?.kind === 'slow' ? (fault.bytesPerSecond ?? DEFAULT_SLOW_BYTES_PER_SECOND) : undefined;
    if (fault && slowRate === undefined) {
      const reply = faultReply(fault, role, routePath);
      if (reply === 'hang') return; // left open; the socket is destroyed when the board closes
      if (reply !== 'slow') return write(res, reply, undefined, false);
    }

    const store = sessions[role];
    let session: Session | undefined = store?.get(cookies.get(SESSION_COOKIE));
    let sessionCookie: string | undefined;
    // An unknown id is not adopted; the server makes a fresh one. The cookie is sent only then,
    // and a known session gets no new Set-Cookie line.
    if (store && !session) {
      session = store.create();
      sessionCookie = `${SESSION_COOKIE}=${session.id}; path=/; HttpOnly`;
    }
    const request: BoardRequest = {
      method,
      host: role,
      url,
      route: routePath,
      headers: req.headers,
      cookies,
      session,
      body,
    };
    write(res, await route(request, deps.context), sessionCookie, method === 'HEAD', slowRate);
  }

  const server = createServer((req, res) => {
    // Failures from any handler end here, including an oversized body noticed while a form was
    // being read.
    handle(req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLargeError) {
        write(res, textReply(413, 'Payload Too Large'), undefined, false);
        return;
      }
      console.error('demo board: request failed', req.method, req.url, error);
      // Once the head has gone out the status can no longer change, so the connection is cut to
      // show the client that the reply is incomplete.
      if (!res.headersSent) write(res, textReply(500, 'Internal Server Error'), undefined, false);
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed start, such as a port already in use, into a rejected promise. The listener
    // is removed after success so that it covers the start only.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      // With port 0 the system picks the number, so it has to be read back before the addresses
      // are built.
      const bound = (server.address() as AddressInfo).port;
      deps = makeDeps(bound);
      control = { store: deps.context.store, faults: deps.faults, sessions, addresses: deps.addresses };
      resolve();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    server,
    port: bound,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close() stops new connections but waits for open ones. Requests left hanging by a fault
        // would hold it up forever, so the remaining connections are then destroyed.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
