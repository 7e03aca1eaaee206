// The relay forwards only to the hosts it was configured with, so a page cannot use it to reach anything else
// (other sites, or services on this machine).

interface AllowedHost {
  /** Absent when the entry named no scheme: then both schemes are allowed. */
  readonly protocol?: 'http:' | 'https:';
  readonly hostname: string;
  /** Absent when the entry named no port: then only the scheme's default port is allowed. */
  readonly port?: number;
}

export class AllowListEntryError extends Error {
  constructor(
    readonly entry: string,
    reason: string,
  ) {
    super(`allowed host "${entry}" is not usable: ${reason}`);
    this.name = 'AllowListEntryError';
  }
}

function defaultPort(protocol: string): number {
  return protocol === 'https:' ? 443 : 80;
}

export function effectivePort(url: URL): number {
  return url.port ? Number(url.port) : defaultPort(url.protocol);
}

function parseEntry(entry: string): AllowedHost {
  const text = entry.trim();
  if (text.includes('://')) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new AllowListEntryError(entry, 'not a URL');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new AllowListEntryError(entry, 'only http and https are relayed');
    }
    return { protocol: url.protocol, hostname: url.hostname, port: effectivePort(url) };
  }
  const explicitPort = /:(\d+)$/.exec(text);
  let url: URL;
  try {
    url = new URL(`http://${text}`);
  } catch {
    throw new AllowListEntryError(entry, 'not a host or host:port');
  }
  if (url.pathname !== '/' || url.search || url.username) {
    throw new AllowListEntryError(entry, 'not a host or host:port');
  }
  return { hostname: url.hostname, ...(explicitPort ? { port: Number(explicitPort[1]) } : {}) };
}

export class HostAllowList {
  readonly #hosts: readonly AllowedHost[];

  /** Entries are URLs (their scheme, host and port are allowed) or host / host:port (either scheme). */
  constructor(entries: readonly string[]) {
    this.#hosts = entries.filter((entry) => entry.trim() !== '').map(parseEntry);
  }

  get size(): number {
    return this.#hosts.length;
  }

  allows(url: URL): boolean {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    const port = effectivePort(url);
    return this.#hosts.some(
      (host) =>
        host.hostname === url.hostname &&
        (host.protocol === undefined || host.protocol === url.protocol) &&
        (host.port ?? defaultPort(url.protocol)) === port,
    );
  }
}
