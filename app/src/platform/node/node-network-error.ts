import { NetworkError, type NetworkFailureKind } from '@dawnmere/vantle-api/transport';

// System and undici error codes of requests that got no answer, by what a reader should be told.
const kindByCode: Readonly<Record<string, NetworkFailureKind>> = {
  ECONNREFUSED: 'refused',
  ENOTFOUND: 'offline',
  EAI_AGAIN: 'offline',
  ENETUNREACH: 'offline',
  ENETDOWN: 'offline',
  EHOSTUNREACH: 'offline',
  EHOSTDOWN: 'offline',
  ETIMEDOUT: 'timeout',
  ECONNRESET: 'broken',
  ECONNABORTED: 'broken',
  EPIPE: 'broken',
  UND_ERR_SOCKET: 'broken',
  UND_ERR_CLOSED: 'broken',
  UND_ERR_RES_CONTENT_LENGTH_MISMATCH: 'broken',
};

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The error as a NetworkError when it is a known network failure of Node or undici; otherwise unchanged. */
export function asNodeNetworkError(error: unknown): unknown {
  if (error instanceof NetworkError) return error;
  const kind = kindByCode[codeOf(error) ?? ''];
  if (kind === undefined) return error;
  const detail = error instanceof Error ? error.message : String(error);
  return new NetworkError(kind, detail, { cause: error });
}
