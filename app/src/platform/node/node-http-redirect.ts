import type { HttpRequest } from '@dawnmere/vantle-api/transport';

const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
const credentialHeaders: ReadonlySet<string> = new Set(['cookie', 'authorization', 'proxy-authorization']);

function withoutHeaders(
  headers: Readonly<Record<string, string>>,
  drop: (lowerCaseName: string) => boolean,
): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!drop(name.toLowerCase())) kept[name] = value;
  }
  return kept;
}

/**
 * The request that follows a redirect answer, or null when the answer is no redirect that can be followed
 * (not a redirect status, no usable Location, or a scheme other than http and https).
 *
 * 301 and 302 after a POST, and every 303, continue as a GET without the body; 307 and 308 repeat the request.
 * Credentials set by the caller (cookie, authorization) are meant for the first origin only and are dropped
 * when the redirect leaves it.
 */
export function nextRedirectRequest(
  request: HttpRequest,
  status: number,
  location: string | undefined,
): HttpRequest | null {
  if (!redirectStatuses.has(status) || !location) return null;
  let target: URL;
  try {
    target = new URL(location, request.url);
  } catch {
    return null;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;

  const becomesGet = status === 303 || ((status === 301 || status === 302) && request.method === 'POST');
  const leavesOrigin = target.origin !== new URL(request.url).origin;
  const headers = withoutHeaders(
    request.headers,
    (name) =>
      name === 'host' ||
      (becomesGet && name.startsWith('content-')) ||
      (leavesOrigin && credentialHeaders.has(name)),
  );
  return {
    ...request,
    method: becomesGet ? 'GET' : request.method,
    url: target.href,
    headers,
    body: becomesGet ? undefined : request.body,
  };
}
