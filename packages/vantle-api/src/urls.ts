// The board's current hosts and every address the board client uses.

import type { HttpRequest, HttpResponse } from './transport';
import { asObject, decodeJson } from './json-read';
import { utf8Body } from './utf8';

/**
 * The board's addresses, given by the application's configuration: the built-in defaults of the base, image and
 * backup API hosts, the origin host that redirects to the current base host, and the notice document.
 */
export interface VantleHosts {
  readonly baseUrl: string;
  readonly cdnUrl: string;
  readonly backupApiUrl: string;
  readonly originUrl: string;
  readonly noticeUrl: string;
}

/** What `VantleUrls.update` needs of the board client: a send that keeps the session cookies. */
export interface UrlUpdateClient {
  send(request: Omit<HttpRequest, 'connectTimeoutMs'>): Promise<HttpResponse>;
}

type QueryValue = string | number;

const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

function rootOf(url: string): URL {
  const root = new URL(url);
  root.pathname = '/';
  root.search = '';
  root.hash = '';
  return root;
}

/** The host table: the three current roots and the backup-API switch. */
export class VantleUrls {
  private static _hosts: VantleHosts | undefined;
  private static _urls: VantleUrls | undefined;
  private static _log: (line: string) => void = (line) => console.debug(line);

  readonly baseUrl: URL;
  readonly cdnUrl: URL;
  readonly backupApiUrl: URL;
  useBackupApi = false;

  constructor(baseUrl: string | URL, cdnUrl: string | URL, backupApiUrl: string | URL) {
    this.baseUrl = new URL(baseUrl);
    this.cdnUrl = new URL(cdnUrl);
    this.backupApiUrl = new URL(backupApiUrl);
  }

  /** Sets the built-in defaults (and makes them the current table, switch off); run before any board request. */
  static configure(hosts: VantleHosts, log?: (line: string) => void): void {
    for (const url of [hosts.baseUrl, hosts.cdnUrl, hosts.backupApiUrl, hosts.originUrl, hosts.noticeUrl])
      new URL(url);
    VantleUrls._hosts = hosts;
    VantleUrls._urls = undefined;
    if (log) VantleUrls._log = log;
  }

  private static get hosts(): VantleHosts {
    if (VantleUrls._hosts === undefined) throw new Error('The board hosts are not configured');
    return VantleUrls._hosts;
  }

  static get _currentBaseUrl(): URL {
    return rootOf(VantleUrls.hosts.baseUrl);
  }

  static get _currentCdnUrl(): URL {
    return rootOf(VantleUrls.hosts.cdnUrl);
  }

  static get _currentBackupApiUrl(): URL {
    return rootOf(VantleUrls.hosts.backupApiUrl);
  }

  static get _originBaseUrl(): URL {
    return rootOf(VantleUrls.hosts.originUrl);
  }

  /** Address of the board notice document. */
  static get notice(): string {
    return VantleUrls.hosts.noticeUrl;
  }

  /** The current table; built from the defaults, switch off, at first use. */
  static get current(): VantleUrls {
    VantleUrls._urls ??= new VantleUrls(
      VantleUrls._currentBaseUrl,
      VantleUrls._currentCdnUrl,
      VantleUrls._currentBackupApiUrl,
    );
    return VantleUrls._urls;
  }

  private get apiUrl(): URL {
    return this.useBackupApi ? this.backupApiUrl : this.baseUrl;
  }

  private static build(root: URL, path: string, query?: Readonly<Record<string, QueryValue>>): string {
    const url = new URL(root);
    url.pathname = `/${path}`;
    url.hash = '';
    if (query === undefined) {
      url.search = '';
    } else {
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(query)) params.append(key, String(value));
      url.search = params.toString();
    }
    return url.toString();
  }

  forum(forumId: number, page: number): string {
    return VantleUrls.build(this.apiUrl, 'Api/showf', { id: forumId, page });
  }

  timeline(timelineId: number, page: number): string {
    return VantleUrls.build(this.apiUrl, 'Api/timeline', { id: timelineId, page });
  }

  thread(mainPostId: number, page: number): string {
    return VantleUrls.build(this.apiUrl, 'Api/thread', { id: mainPostId, page });
  }

  onlyPoThread(mainPostId: number, page: number): string {
    return VantleUrls.build(this.apiUrl, 'Api/po', { id: mainPostId, page });
  }

  reference(postId: number): string {
    return VantleUrls.build(this.apiUrl, 'Api/ref', { id: postId });
  }

  feed(feedUuid: string, page: number): string {
    return VantleUrls.build(this.apiUrl, 'Api/feed', { uuid: feedUuid, page });
  }

  addFeed(feedUuid: string, mainPostId: number): string {
    return VantleUrls.build(this.apiUrl, 'Api/addFeed', { uuid: feedUuid, tid: mainPostId });
  }

  deleteFeed(feedUuid: string, mainPostId: number): string {
    return VantleUrls.build(this.apiUrl, 'Api/delFeed', { uuid: feedUuid, tid: mainPostId });
  }

  get forumList(): string {
    return VantleUrls.build(this.apiUrl, 'Api/getForumList');
  }

  get timelineList(): string {
    return VantleUrls.build(this.apiUrl, 'Api/getTimelineList');
  }

  get getLastPost(): string {
    return VantleUrls.build(this.baseUrl, 'Api/getLastPost');
  }

  htmlReference(postId: number): string {
    return VantleUrls.build(this.baseUrl, 'Home/Forum/ref', { id: postId });
  }

  /** Page 1 of a board's web page, whatever page is being viewed: it holds the board's name and header. */
  htmlForum(forumId: number): string {
    return VantleUrls.build(this.baseUrl, 'Forum/showf', { id: forumId, page: 1 });
  }

  htmlFeed(page: number): string {
    return VantleUrls.build(this.baseUrl, `Forum/feed/page/${page}.html`);
  }

  addHtmlFeed(mainPostId: number): string {
    return VantleUrls.build(this.baseUrl, `Home/Forum/addFeed/tid/${mainPostId}.html`);
  }

  deleteHtmlFeed(mainPostId: number): string {
    return VantleUrls.build(this.baseUrl, `Home/Forum/delFeed/tid/${mainPostId}.html`);
  }

  get postNewThread(): string {
    return VantleUrls.build(this.baseUrl, 'Home/Forum/doPostThread.html');
  }

  get replyThread(): string {
    return VantleUrls.build(this.baseUrl, 'Home/Forum/doReplyThread.html');
  }

  get verifyImage(): string {
    return VantleUrls.build(this.baseUrl, 'Member/User/Index/verify.html');
  }

  get userLogin(): string {
    return VantleUrls.build(this.baseUrl, 'Member/User/Index/login.html');
  }

  get cookiesList(): string {
    return VantleUrls.build(this.baseUrl, 'Member/User/Cookie/index.html');
  }

  get getNewCookie(): string {
    return VantleUrls.build(this.baseUrl, 'Member/User/Cookie/apply.html');
  }

  getCookie(cookieId: number): string {
    return VantleUrls.build(this.baseUrl, `Member/User/Cookie/export/id/${cookieId}.html`);
  }

  deleteCookie(cookieId: number): string {
    return VantleUrls.build(this.baseUrl, `Member/User/Cookie/delete/id/${cookieId}.html`);
  }

  get registerAccount(): string {
    return VantleUrls.build(this.baseUrl, 'Member/User/Index/sendRegister.html');
  }

  get resetPassword(): string {
    return VantleUrls.build(this.baseUrl, 'Member/User/Index/sendForgotPassword.html');
  }

  /** An image file on the image host: `kind` is "image" or "thumb". */
  imageFileUrl(kind: 'image' | 'thumb', imageFile: string): string {
    return VantleUrls.build(this.cdnUrl, `${kind}/${imageFile}`);
  }

  /** Whether the URL's host name is the base host's (scheme and port are not compared). */
  isBaseUrl(url: string | URL): boolean {
    return hostNameOf(url) === this.baseUrl.hostname;
  }

  /** Whether the URL's host name is the backup API host's. */
  isBackupApiUrl(url: string | URL): boolean {
    return hostNameOf(url) === this.backupApiUrl.hostname;
  }

  /**
   * Learns the current hosts from the board and makes them the current table, keeping the switch. The table is
   * replaced only after all three answers are read, so any failure leaves the previous one current.
   */
  static async update(client: UrlUpdateClient): Promise<VantleUrls> {
    const origin = VantleUrls._originBaseUrl;
    const first = await client.send({
      method: 'GET',
      url: origin.toString(),
      headers: {},
      followRedirects: false,
    });
    let baseUrl = origin;
    if (redirectStatuses.has(first.status)) {
      const location = first.headers['location'];
      if (location !== undefined) baseUrl = new URL(location, origin);
    }
    baseUrl = VantleUrls.sameSchemeOrDefault(rootOf(baseUrl.toString()), VantleUrls._currentBaseUrl);

    // The two lists ask the same base host and need nothing of each other: both are asked at once. When both
    // fail, the image host's failure is the one reported, as when they were asked in turn.
    const [cdnResult, backupResult] = await Promise.allSettled([
      VantleUrls.getJson(client, VantleUrls.build(baseUrl, 'Api/getCdnPath')),
      VantleUrls.getJson(client, VantleUrls.build(baseUrl, 'Api/backupUrl')),
    ]);
    if (cdnResult.status === 'rejected') throw cdnResult.reason;
    const cdnAnswer = cdnResult.value;
    let cdnUrl = VantleUrls._currentCdnUrl;
    if (Array.isArray(cdnAnswer) && cdnAnswer.length > 0) {
      const entry = asObject(cdnAnswer[0], 'The first image host entry');
      const url = entry['url'];
      if (url !== undefined && url !== null) {
        if (typeof url !== 'string') throw new TypeError('"url" should be a text');
        cdnUrl = VantleUrls.sameSchemeOrDefault(new URL(url), VantleUrls._currentCdnUrl);
      }
    }

    if (backupResult.status === 'rejected') throw backupResult.reason;
    const backupAnswer = backupResult.value;
    let backupApiUrl = VantleUrls._currentBackupApiUrl;
    if (Array.isArray(backupAnswer) && backupAnswer.length > 0) {
      const url: unknown = backupAnswer[0];
      if (url !== null) {
        if (typeof url !== 'string') throw new TypeError('The backup API host should be a text');
        backupApiUrl = VantleUrls.sameSchemeOrDefault(new URL(url), VantleUrls._currentBackupApiUrl);
      }
    }

    const urls = new VantleUrls(baseUrl, cdnUrl, backupApiUrl);
    urls.useBackupApi = VantleUrls.current.useBackupApi;
    VantleUrls._urls = urls;
    return urls;
  }

  // A learned root must keep the scheme of the default it replaces: an "http" root would send the login, the
  // cookies and the session in clear.
  private static sameSchemeOrDefault(learned: URL, fallback: URL): URL {
    if (learned.protocol === fallback.protocol) return learned;
    VantleUrls._log(`拒绝协议不符的 Tessel链接：${learned.protocol}//${learned.host}`);
    return fallback;
  }

  private static async getJson(client: UrlUpdateClient, url: string): Promise<unknown> {
    const answer = await client.send({ method: 'GET', url, headers: {}, followRedirects: true });
    return decodeJson(utf8Body(answer));
  }
}

function hostNameOf(url: string | URL): string | undefined {
  if (url instanceof URL) return url.hostname;
  try {
    return new URL(url).hostname;
  } catch {
    return undefined;
  }
}
