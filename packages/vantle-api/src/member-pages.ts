// The member's cookie page and the cookie export page.

import { handleDocument } from './html-answer-checks';
import { decodeBase64 } from './base64';
import { CookiesList, VantleCookie } from './cookie';
import { VantleApiException } from './exceptions';
import {
  attribute,
  innerHtml,
  nextElementSibling,
  parseHtmlDocument,
  selectEvery,
  selectFirst,
} from './html-dom';
import type { HtmlElement, HtmlParent } from './html-dom';
import { decodeUtf8, encodeUtf8 } from './utf8';

/**
 * Needed beside Number, which also accepts other forms: an empty text becomes 0 and "1e3" becomes
 * 1000.
 */
const integerPattern = /^[+-]?[0-9]+$/;

/**
 * Both the element and its wording must agree before an answer is given. A success element with
 * other text fails without a look at the danger element, and so does a missing container, so an
 * unknown page is never taken for open or closed.
 */
function readCanApply(container: HtmlParent | undefined): boolean {
  const find = (selector: string): HtmlElement | undefined =>
    container === undefined ? undefined : selectFirst(selector, container);
  const open = find('b.am-text-success');
  if (open !== undefined) {
    if (innerHtml(open).includes('已开放')) return true;
  } else {
    const closed = find('b.am-text-danger');
    if (closed !== undefined && innerHtml(closed).includes('已关闭')) return false;
  }
  throw new VantleApiException('获取饼干是否开放领取失败');
}

/** Reads the member's cookie page: whether applying is open, count and limit, and the cookie ids in page order. */
export function readCookiesList(html: string): CookiesList {
  const document = parseHtmlDocument(html);
  handleDocument(document);
  const container = selectFirst('div.am-g', document);
  const canApply = readCanApply(container);

  const countElement = container === undefined ? undefined : selectFirst('b.am-text-primary', container);
  // "2/5" means 2 cookies held with a limit of 5; spaces around the slash do not match.
  const count = countElement === undefined ? null : /([0-9]+)\/([0-9]+)/.exec(innerHtml(countElement));
  if (count === null) throw new VantleApiException('获取饼干数量失败');
  const currentCookiesNum = Number(count[1]);
  const maxCookiesNum = Number(count[2]);
  // Number rounds very long digit runs, so counts that cannot be held exactly are refused.
  if (!Number.isSafeInteger(currentCookiesNum) || !Number.isSafeInteger(maxCookiesNum)) {
    throw new VantleApiException('获取饼干数量失败');
  }

  const firstCells = container === undefined ? [] : selectEvery('tr td:first-child', container);
  // The first cells stand for the rows and must agree with the stated count: "2/5" with three rows
  // fails instead of returning a doubtful list.
  if (firstCells.length !== currentCookiesNum) throw new VantleApiException('获取饼干 ID 失败');
  const cookieIds = firstCells.map((cell) => {
    // The id stands in the second cell. A row with a single cell gives an empty text, which the
    // pattern refuses.
    const idCell = nextElementSibling(cell);
    const text = idCell === undefined ? '' : innerHtml(idCell).trim();
    const id = Number(text);
    if (!integerPattern.test(text) || !Number.isSafeInteger(id))
      throw new VantleApiException('获取饼干 ID 失败');
    return id;
  });
  return new CookiesList(canApply, currentCookiesNum, maxCookiesNum, cookieIds);
}

// Percent-decoding only: a "+" in the value is part of the Base64 text, not a space.
function percentDecode(text: string): string {
  // Escapes are decoded as bytes, not characters, because one character may span several:
  // "%E9%A5%BC" becomes "饼" only when its three bytes are decoded together.
  if (!text.includes('%')) return text;
  const encoded = encodeUtf8(text);
  const bytes: number[] = [];
  for (let i = 0; i < encoded.length; i++) {
    // An escape cut off by the end, such as "%4", gives no hex digits and stays as written.
    const hex = i + 2 < encoded.length ? String.fromCharCode(encoded[i + 1], encoded[i + 2]) : '';
    if (encoded[i] === 0x25 && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      // With the loop's own step this passes the percent sign and both digits.
      i += 2;
    } else {
      bytes.push(encoded[i]);
    }
  }
  return decodeUtf8(Uint8Array.from(bytes));
}

/**
 * The fragment is cut first, so a "?" after "#" starts no query. Pairs are split before decoding,
 * which keeps an escaped "&" inside its value, and only the first "=" separates, so "text=YWI="
 * gives "YWI=". The first pair with the key wins.
 */
function queryParameter(address: string, key: string): string | undefined {
  const hashAt = address.indexOf('#');
  const withoutHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const queryAt = withoutHash.indexOf('?');
  if (queryAt < 0) return undefined;
  for (const pair of withoutHash.slice(queryAt + 1).split('&')) {
    const equals = pair.indexOf('=');
    const name = percentDecode(equals < 0 ? pair : pair.slice(0, equals));
    if (name === key) return percentDecode(equals < 0 ? '' : pair.slice(equals + 1));
  }
  return undefined;
}

/** Reads the cookie that the export page carries in its QR image link, for the account cookie `id`. */
export function readExportedCookie(html: string, id: number): VantleCookie {
  const document = parseHtmlDocument(html);
  handleDocument(document);
  const image = selectFirst('.tpl-form-maintext img', document);
  const src = image === undefined ? undefined : attribute(image, 'src');
  const text = src === undefined ? undefined : queryParameter(src, 'text');
  // A missing image, src or text parameter all end here with one message.
  if (text === undefined) throw new VantleApiException('获取饼干失败');
  // The parameter is Base64 of UTF-8 JSON, unwrapped in that order; errors from these steps pass
  // to the caller unchanged.
  return VantleCookie._fromJson(decodeUtf8(decodeBase64(text)), id);
}
