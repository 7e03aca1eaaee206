// Decides what a tapped link does: a post reference opens a reference card, a link to the board's own web site
// opens the matching list in the app, other web links go to the platform's browser, and anything else is
// written to the debug log and dropped. Nothing here throws to the caller of a tap.
import { debugLog, errorText } from '#/platform/debug-log';
import { Regex } from '#/utils/text/regex';
import { tryParseInt } from '#/utils/text/try-parse-int';
import type { ExternalLauncher, LinkRouterPorts, ReferenceContext, ThreadTarget } from './link-ports';
import { isWebUri, parseLinkUri, type LinkUri } from './link-uri';
import { REFERENCE_SEGMENT } from './reference-url';

/** Put before link texts that begin with a host name; the board and the web are reached over https. */
const WEB_SCHEME_PREFIX = 'https://';

const HOME_SEGMENTS: ReadonlySet<string> = new Set(['home', 'Home', 'home.html', 'Home.html']);
const MEMBER_SEGMENTS: ReadonlySet<string> = new Set(['member', 'Member', 'member.html', 'Member.html']);
const WEB_SEGMENTS: ReadonlySet<string> = new Set(['f', 'F', 't', 'T']);
const FORUM_SEGMENTS: ReadonlySet<string> = new Set(['forum', 'Forum']);

type Parameters = ReadonlyMap<string, string>;

export interface ParseUrlOptions extends ReferenceContext {
  /** An already parsed form of the text. */
  readonly uri?: LinkUri;
}

function withoutHtml(segment: string): string {
  return Regex.getVantleParameter(segment) ?? '';
}

/** The query, overridden by key and value pairs of the path ("id/4/page/3.html"); an odd last segment is a key. */
function getParameters(segments: readonly string[], query: Parameters): Map<string, string> {
  const parameters = new Map(query);
  for (let k = 0; k + 1 < segments.length; k += 2)
    parameters.set(withoutHtml(segments[k]), withoutHtml(segments[k + 1]));
  if (segments.length % 2 === 1) parameters.set(withoutHtml(segments[segments.length - 1]), '');
  return parameters;
}

const getId = (parameters: Parameters): number | undefined => tryParseInt(parameters.get('id'));

function atLeastOne(value: number | undefined): number | undefined {
  return value === undefined ? undefined : Math.max(value, 1);
}

const getPage = (parameters: Parameters): number | undefined =>
  atLeastOne(tryParseInt(parameters.get('page')));
const getPostId = (parameters: Parameters): number | undefined =>
  atLeastOne(tryParseInt(parameters.get('r')));

function threadTarget(parameters: Parameters): ThreadTarget {
  const page = getPage(parameters);
  const jumpToId = getPostId(parameters);
  return {
    page: page ?? 1,
    ...(jumpToId !== undefined && { jumpToId }),
    cancelAutoJump: page !== undefined && jumpToId === undefined,
  };
}

export class LinkRouter {
  private readonly log: (text: string, error?: unknown) => void;

  constructor(private readonly ports: LinkRouterPorts) {
    this.log = ports.log ?? ((text, error) => debugLog.write(text, error));
  }

  /** Handles a tapped link; mainPostId and poUserHash are handed to a reference card. */
  parseUrl(text: string, options: ParseUrlOptions = {}): void {
    const { mainPostId, poUserHash } = options;
    let uri = options.uri;
    if (uri === undefined) {
      const parsed = parseLinkUri(text);
      if (!parsed.ok) {
        this.log(`解析链接失败：${text}`);
        return;
      }
      uri = parsed.uri;
    }
    if (uri.host !== '') {
      if (!Regex.isVantleHost(uri.host)) void this.launchUri(uri);
      else if (uri.pathSegments.length > 0) this.parseVantleUrl(text, uri.pathSegments, uri.queryParameters);
      return;
    }
    const segments = uri.pathSegments;
    if (segments.length === 0) {
      this.log(`未知的链接：${text}`);
      return;
    }
    if (segments[0] === REFERENCE_SEGMENT) {
      const postId = tryParseInt(uri.queryParameters.get('postId'));
      if (postId === undefined) this.log(`未知的引用链接：${text}`);
      else this.ports.navigator.showReference(postId, { mainPostId, poUserHash });
      return;
    }
    const prefixed = WEB_SCHEME_PREFIX + text;
    const withScheme = parseLinkUri(prefixed);
    // Only a text that begins with a real host name counts: a relative path such as "t/123" must not become the
    // host "t", "/Home.html/t/9" not the host "home.html", nor "mailto:a@example.com" a login to example.com.
    if (
      !text.startsWith('/') &&
      withScheme.ok &&
      withScheme.uri.host.includes('.') &&
      !withScheme.uri.hasUserInfo
    ) {
      this.parseUrl(prefixed, { uri: withScheme.uri, mainPostId, poUserHash });
      return;
    }
    this.parseVantleUrl(text, segments, uri.queryParameters);
  }

  /** Opens a link text in the external browser, adding the web scheme when the text begins with a host. */
  async launchURL(text: string): Promise<void> {
    const parsed = parseLinkUri(text);
    if (parsed.ok && parsed.uri.host !== '') return this.launchUri(parsed.uri);
    const prefixed = text.startsWith('/') ? undefined : parseLinkUri(WEB_SCHEME_PREFIX + text);
    if (prefixed?.ok && prefixed.uri.host !== '') return this.launchUri(prefixed.uri);
    this.log(`无效的链接：${text}`);
  }

  /** Opens a web link outside the app; only http and https leave it, anything else is logged and dropped. */
  async launchUri(uri: LinkUri): Promise<void> {
    if (uri.scheme === undefined && uri.host !== '') {
      // A host link without a scheme ("//host/path") opens over https.
      const withScheme = parseLinkUri(`https:${uri.text}`);
      if (withScheme.ok) uri = withScheme.uri;
    }
    if (!isWebUri(uri)) {
      this.log(`无效的链接：${uri.text}`);
      return;
    }
    const launcher: ExternalLauncher = this.ports.launcher;
    try {
      if ((await launcher.canLaunch(uri.text)) && (await launcher.launch(uri.text))) {
        this.log(`打开链接 ${uri.text} 成功`);
        return;
      }
      this.ports.showToast(`打开链接 ${uri.text} 失败`);
    } catch (error) {
      this.ports.showToast(`打开链接 ${uri.text} 失败：${errorText(error)}`);
    }
  }

  private parseVantleUrl(text: string, segments: readonly string[], query: Parameters): void {
    if (segments.length === 0) {
      this.log(`未知的链接：${text}`);
      return;
    }
    const first = segments[0];
    if (HOME_SEGMENTS.has(first)) {
      if (segments.length < 2) return;
      if (HOME_SEGMENTS.has(segments[1]) || MEMBER_SEGMENTS.has(segments[1])) this.log(`未知的链接：${text}`);
      else this.parseVantleUrl(text, segments.slice(1), query);
    } else if (WEB_SEGMENTS.has(first)) {
      this.parseVantleWeb(text, segments, query);
    } else if (FORUM_SEGMENTS.has(first)) {
      if (segments.length > 1) this.parseVantleForum(text, segments.slice(1), query);
    } else if (MEMBER_SEGMENTS.has(first)) {
      void this.launchURL(text);
    } else {
      this.log(`未知的链接：${text}`);
    }
  }

  /** "/f/<board name>" and "/t/<thread>", with pairs after them. */
  private parseVantleWeb(text: string, segments: readonly string[], query: Parameters): void {
    if (segments.length < 2) {
      this.log(`未知的链接：${text}`);
      return;
    }
    const parameters = getParameters(segments.slice(2), query);
    const { navigator, forums } = this.ports;
    if (segments[0] === 'f' || segments[0] === 'F') {
      const forum = forums.findForum(withoutHtml(segments[1]));
      if (forum === undefined) this.log(`未知的链接：${text}`);
      else navigator.toForum(forum.id, getPage(parameters) ?? 1);
      return;
    }
    const threadId = tryParseInt(withoutHtml(segments[1]));
    if (threadId === undefined) this.log(`未知的链接：${text}`);
    else navigator.toThread(threadId, threadTarget(parameters));
  }

  /** "/Forum/<page kind>/…" */
  private parseVantleForum(text: string, segments: readonly string[], query: Parameters): void {
    const parameters = getParameters(segments.slice(1), query);
    const { navigator } = this.ports;
    const id = getId(parameters);
    switch (segments[0]) {
      case 'timeline':
      case 'timeline.html':
        navigator.toTimeline(id ?? 1, getPage(parameters) ?? 1);
        return;
      case 'showf':
      case 'showf.html':
        if (id !== undefined && id > 0) navigator.toForum(id, getPage(parameters) ?? 1);
        else this.log(`未知的链接：${text}`);
        return;
      case 'thread':
      case 'thread.html':
        if (id !== undefined && id > 0) navigator.toThread(id, threadTarget(parameters));
        else this.log(`未知的链接：${text}`);
        return;
      case 'po':
      case 'po.html':
        if (id !== undefined && id > 0) navigator.toOnlyPoThread(id, threadTarget(parameters));
        else this.log(`未知的链接：${text}`);
        return;
      case 'feed':
      case 'feed.html':
        navigator.toFeed(0, getPage(parameters) ?? 1);
        return;
      default:
        return;
    }
  }
}
