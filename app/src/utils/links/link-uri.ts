// Reads a link text as a URI reference: an absolute one through the platform's URL parser, a relative one
// (no scheme, perhaps "//host") by RFC 3986; path segments and query values are percent-decoded. A text whose scheme, host or port is not valid is refused with a typed
// error instead of throwing. A path or query part whose percent-encoding is malformed (or not UTF-8) is kept as
// written: it then matches no rule of the board's site, while an outside link with such a path still opens.

export interface LinkUri {
  /** The text the URI was read from, as given. */
  readonly text: string;
  /** Lower case; undefined for a relative reference. */
  readonly scheme: string | undefined;
  /** Lower case, without user information and port; empty when the reference has no host. */
  readonly host: string;
  /** Whether the authority names a user ("user@host"). */
  readonly hasUserInfo: boolean;
  /** The decoded path segments, without the slashes; none for an empty path or "/". */
  readonly pathSegments: readonly string[];
  /** Decoded query parameters; a key given twice keeps its last value. */
  readonly queryParameters: ReadonlyMap<string, string>;
}

export class LinkUriError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LinkUriError';
  }
}

export type LinkUriResult =
  { readonly ok: true; readonly uri: LinkUri } | { readonly ok: false; readonly error: LinkUriError };

const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*$/;
const PORT = /^[0-9]*$/;
const BAD_PERCENT = /%(?![0-9a-fA-F]{2})/;
const HOST_FORBIDDEN = /[\s<>"\\^`{|}]/;

/** The decoded component, or undefined when its percent-encoding is malformed or not UTF-8. */
function tryDecode(component: string): string | undefined {
  if (BAD_PERCENT.test(component)) return undefined;
  try {
    return decodeURIComponent(component);
  } catch {
    return undefined;
  }
}

const decodeOrKeep = (component: string): string => tryDecode(component) ?? component;

function readHost(authority: string): string {
  const atSign = authority.lastIndexOf('@');
  const hostAndPort = atSign >= 0 ? authority.slice(atSign + 1) : authority;
  let host: string;
  let port: string;
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    if (end < 0) throw new LinkUriError('主机名无效');
    host = hostAndPort.slice(0, end + 1);
    const rest = hostAndPort.slice(end + 1);
    if (rest !== '' && !rest.startsWith(':')) throw new LinkUriError('主机名无效');
    port = rest.slice(1);
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon >= 0 ? hostAndPort.slice(0, colon) : hostAndPort;
    port = colon >= 0 ? hostAndPort.slice(colon + 1) : '';
  }
  if (!PORT.test(port)) throw new LinkUriError('端口无效');
  const decoded = HOST_FORBIDDEN.test(host) ? undefined : tryDecode(host);
  if (decoded === undefined) throw new LinkUriError('主机名无效');
  return decoded.toLowerCase();
}

function readQuery(query: string | undefined): Map<string, string> {
  const parameters = new Map<string, string>();
  if (query === undefined || query === '') return parameters;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = equals >= 0 ? pair.slice(0, equals) : pair;
    const value = equals >= 0 ? pair.slice(equals + 1) : '';
    parameters.set(decodeOrKeep(key.replace(/\+/g, ' ')), decodeOrKeep(value.replace(/\+/g, ' ')));
  }
  return parameters;
}

function readSegments(path: string): string[] {
  const relative = path.startsWith('/') ? path.slice(1) : path;
  if (relative === '') return [];
  return relative.split('/').map(decodeOrKeep);
}

/**
 * An absolute URI read by the platform's URL parser, the one the browser and the launcher use: the host the app
 * routes by is then always the host a launched link would open (a "\\@" or a port above 65535 reads alike).
 */
function readAbsolute(text: string, scheme: string): LinkUri {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new LinkUriError('链接无效');
  }
  return {
    text,
    scheme: scheme.toLowerCase(),
    host: url.hostname.toLowerCase(),
    hasUserInfo: url.username !== '' || url.password !== '',
    pathSegments: readSegments(url.pathname),
    queryParameters: readQuery(url.search.slice(1)),
  };
}

export function parseLinkUri(text: string): LinkUriResult {
  try {
    const match = URI_REFERENCE.exec(text);
    if (match === null) throw new LinkUriError('不是 URI');
    const [, scheme, authority, path, query] = match;
    if (scheme !== undefined && !SCHEME.test(scheme)) throw new LinkUriError('协议名无效');
    if (scheme !== undefined) return { ok: true, uri: readAbsolute(text, scheme) };
    return {
      ok: true,
      uri: {
        text,
        scheme: undefined,
        host: authority === undefined ? '' : readHost(authority),
        hasUserInfo: authority?.includes('@') ?? false,
        pathSegments: readSegments(path),
        queryParameters: readQuery(query),
      },
    };
  } catch (error) {
    if (error instanceof LinkUriError) return { ok: false, error };
    throw error;
  }
}

/** Whether the URI names a web page that may be handed to the platform's browser. */
export function isWebUri(uri: LinkUri): boolean {
  return (uri.scheme === 'http' || uri.scheme === 'https') && uri.host !== '';
}
