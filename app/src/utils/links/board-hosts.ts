// The board's web site as this build knows it: the domain that post text rules and the link router recognise,
// and the host that shared links are built on. It is configuration (the board's address comes from the app's
// configuration), so it is set once at start; until then the demo board's names stand in.

export interface BoardWebHosts {
  /**
   * The two-label domain of the board's web pages, without "www." (for example "tessel.localhost"). A run of
   * digits may follow its first label in a link, so numbered variants of the domain are recognised too.
   */
  readonly domain: string;
  /** The host that built links use (for example "www.tessel.localhost"). */
  readonly linkHost: string;
}

const DEMO_BOARD_HOSTS: BoardWebHosts = { domain: 'tessel.localhost', linkHost: 'www.tessel.localhost' };

let current: BoardWebHosts = DEMO_BOARD_HOSTS;
let revision = 0;

export class BoardHostError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoardHostError';
  }
}

const HOST_LABELS = /^[a-z0-9-]+(?:\.[a-z0-9-]+)+$/;

/** Replaces the board's web hosts; both must be plain lower-case host names with at least two labels. */
export function setBoardWebHosts(hosts: BoardWebHosts): void {
  for (const host of [hosts.domain, hosts.linkHost]) {
    if (!HOST_LABELS.test(host)) throw new BoardHostError(`版块主机名无效：${host}`);
  }
  current = { domain: hosts.domain, linkHost: hosts.linkHost };
  revision++;
}

/** The hosts of a board address such as "https://www.tessel.localhost/": "www." and trailing digits dropped. */
export function boardWebHostsFromUrl(url: string): BoardWebHosts {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch (error) {
    throw new BoardHostError(
      `版块地址无效：${url}（${error instanceof Error ? error.message : String(error)}）`,
    );
  }
  const withoutWww = host.startsWith('www.') ? host.slice(4) : host;
  const dot = withoutWww.indexOf('.');
  const domain =
    dot > 0 ? withoutWww.slice(0, dot).replace(/[0-9]+$/, '') + withoutWww.slice(dot) : withoutWww;
  return { domain, linkHost: host };
}

export function boardWebHosts(): BoardWebHosts {
  return current;
}

/** Grows on every change, so that expressions built from the domain know when to rebuild. */
export function boardWebHostsRevision(): number {
  return revision;
}
