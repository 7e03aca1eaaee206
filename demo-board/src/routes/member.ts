/*
 * Serves the member pages and guards their forms with a one-time verify code kept in the session.
 * verifyImage stores a code and draws it; login, apply and remove take it out again through
 * takeVerifyCode. A successful login sets a cookie whose token loggedIn later resolves to the
 * account that the cookie pages work on. handleMember chooses the page by route and returns
 * undefined for a path that is not a member page.
 */
import { randomBytes } from 'node:crypto';
import type { BoardContext } from '../board-context.js';
import type { MemberAccount } from '../data/model.js';
import { resultPage } from '../html/layout.js';
import { cookieExportPage, cookieListPage, loginPage, plainInfoPage } from '../html/member-pages.js';
import { encodePng } from '../images/png.js';
import { renderVerifyImage } from '../images/verify-image.js';
import {
  bytesReply,
  formText,
  htmlReply,
  methodNotAllowed,
  positiveInt,
  readForm,
  type BoardRequest,
  type Reply,
} from '../http-kit.js';

// The member pages: verify image, login, the cookie list, and applying for, exporting and deleting cookies.

export const LOGIN_COOKIE = 'memberUserspapapa';
/**
 * Thirty days in seconds, 2592000; the Date arithmetic in login needs it multiplied by 1000.
 */
const LOGIN_LIFETIME_S = 30 * 86400;
/**
 * Leaves out capital I, capital O and small l, which are easily misread in a cookie name.
 */
const HASH_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz0123456789';

const refuse = (message: string): Reply => htmlReply(resultPage('error', message));
const done = (message: string, setCookies?: readonly string[]): Reply =>
  htmlReply(resultPage('success', message, '/Member/User/Cookie/index.html'), 200, setCookies);

/** Takes the session's verify code (each code serves one form) and compares it with what was typed. */
function takeVerifyCode(request: BoardRequest, typed: string | undefined): boolean {
  // The code is cleared before the comparison, so a wrong entry uses it up too and a new image
  // must be loaded. The undefined checks matter: without them a form with no code, sent in a
  // session with no code, would count as a match.
  const session = request.session;
  const expected = session?.verifyCode;
  if (session) session.verifyCode = undefined;
  return expected !== undefined && typed !== undefined && typed.trim() === expected;
}

function loggedIn(request: BoardRequest, context: BoardContext): MemberAccount | undefined {
  return context.store.accountOfLogin(request.cookies.get(LOGIN_COOKIE));
}

/**
 * Needs a session to hold the code. Loading the image again replaces the code, so only the latest
 * picture is valid.
 */
function verifyImage(request: BoardRequest, context: BoardContext): Reply {
  if (!request.session) return refuse('会话无效');
  const code = context.newVerifyCode();
  request.session.verifyCode = code;
  // With no-store the browser asks again each time; a cached picture would show a code the session
  // no longer holds.
  return {
    status: 200,
    headers: { 'content-type': 'image/png', 'cache-control': 'no-store' },
    body: renderVerifyImage(code),
  };
}

async function login(request: BoardRequest, context: BoardContext): Promise<Reply> {
  if (request.method === 'GET') return htmlReply(loginPage());
  if (request.method !== 'POST') return methodNotAllowed();
  const form = await readForm(request);
  if (!form) return refuse('表单格式不正确');
  // The code is taken before the password is checked, so each further attempt needs a new image.
  if (!takeVerifyCode(request, formText(form, 'verify'))) return refuse('验证码错误');
  const account = context.store.accountByEmail(formText(form, 'email') ?? '');
  // An unknown address and a wrong password get the same answer.
  if (!account || account.password !== formText(form, 'password')) return refuse('邮箱或密码错误');
  const token = context.store.startLogin(account);
  // Counts from the board's clock, which a caller of startDemoBoard may fix, while Max-Age states
  // the same span relative to receipt.
  const expires = new Date(context.now().getTime() + LOGIN_LIFETIME_S * 1000);
  return done('登录成功', [
    `${LOGIN_COOKIE}=${token}; expires=${expires.toUTCString()}; Max-Age=${LOGIN_LIFETIME_S}; path=/; HttpOnly`,
  ]);
}

async function apply(request: BoardRequest, context: BoardContext): Promise<Reply> {
  if (request.method !== 'POST') return methodNotAllowed();
  // The login check comes before the form is read, so a request without a login does not use up
  // the session's code. The refusals after the code check do.
  const account = loggedIn(request, context);
  if (!account) return refuse('请先登录');
  const form = await readForm(request);
  if (!form || !takeVerifyCode(request, formText(form, 'verify'))) return refuse('验证码错误');
  if (!account.canApply) return refuse('饼干领取已关闭');
  // The limit is inclusive: with a maximum of 5, an account holding 5 cookies is refused.
  if (account.cookies.length >= account.maxCookies) return refuse('饼干数量已达上限');
  let name = '';
  // One random byte picks each of the seven characters: with 59 characters in the alphabet, a byte
  // of 200 gives index 23, the letter Z.
  for (let i = 0; i < 7; i++) name += HASH_ALPHABET[randomBytes(1)[0] % HASH_ALPHABET.length];
  // Eighteen bytes are a multiple of three, so the value is 24 base64 characters without "="
  // padding.
  context.store.issueCookie(account, randomBytes(18).toString('base64'), name);
  return done('领取成功');
}

async function remove(request: BoardRequest, context: BoardContext, id: number | undefined): Promise<Reply> {
  if (request.method !== 'POST') return methodNotAllowed();
  const account = loggedIn(request, context);
  if (!account) return refuse('请先登录');
  const form = await readForm(request);
  if (!form || !takeVerifyCode(request, formText(form, 'verify'))) return refuse('验证码错误');
  // An undefined id comes from a delete path whose id is no positive number; it is refused like an
  // unknown cookie, after the code has been taken.
  if (id === undefined || !context.store.deleteCookie(account, id)) return refuse('饼干不存在');
  return done('删除成功');
}

function exportCookie(request: BoardRequest, context: BoardContext, id: number | undefined): Reply {
  const account = loggedIn(request, context);
  if (!account) return refuse('请先登录');
  // Searches the logged-in account's own cookies only, so the id of another member's cookie is
  // reported as not existing.
  const cookie = account.cookies.find((c) => c.id === id);
  if (!cookie) return refuse('饼干不存在');
  const json = JSON.stringify({ cookie: cookie.value, name: cookie.name });
  // Base64 may contain "+", "/" and "="; unescaped, a "+" in the query would be read as a space.
  const text = encodeURIComponent(Buffer.from(json, 'utf8').toString('base64'));
  return htmlReply(cookieExportPage(`${context.urls.baseUrl}Member/User/Cookie/qrcode.html?text=${text}`));
}

// Stands in for the QR image of the export page: the app reads the link, not the picture.
const QR_PLACEHOLDER = encodePng({
  width: 120,
  height: 120,
  // Draws a chequerboard of 12-pixel squares, ten each way: (0, 0) is black, (12, 0) white and
  // (12, 12) black again.
  pixel: (x, y) => ((Math.floor(x / 12) + Math.floor(y / 12)) % 2 === 0 ? [0, 0, 0] : [255, 255, 255]),
});

/**
 * Tells two failures apart: null means the route is not of this form, undefined that it is but
 * holds no usable id. With the export prefix, ".../export/id/42.html" gives 42.
 */
function idBetween(route: string, prefix: string): number | undefined | null {
  if (!route.startsWith(prefix) || !route.endsWith('.html')) return null;
  return positiveInt(route.slice(prefix.length, -'.html'.length));
}

export async function handleMember(request: BoardRequest, context: BoardContext): Promise<Reply | undefined> {
  const route = request.route;
  switch (route) {
    case '/member/user/index/verify.html':
      return verifyImage(request, context);
    case '/member/user/index/login.html':
      return login(request, context);
    case '/member/user/cookie/index.html': {
      const account = loggedIn(request, context);
      return account ? htmlReply(cookieListPage(account)) : refuse('请先登录');
    }
    case '/member/user/cookie/apply.html':
      return apply(request, context);
    case '/member/user/cookie/qrcode.html':
      return bytesReply(QR_PLACEHOLDER, 'image/png', true);
    case '/member/user/index/sendregister.html':
      return htmlReply(plainInfoPage('注册', '演示版不开放注册，请使用示例账号登录。'));
    case '/member/user/index/sendforgotpassword.html':
      return htmlReply(plainInfoPage('找回密码', '演示版的示例账号密码见开发说明。'));
  }
  const exportId = idBetween(route, '/member/user/cookie/export/id/');
  // The test must be against null, not for a falsy value, so that an undefined id still reaches
  // the handler and gets its refusal page.
  if (exportId !== null) return exportCookie(request, context, exportId);
  const deleteId = idBetween(route, '/member/user/cookie/delete/id/');
  if (deleteId !== null) return remove(request, context, deleteId);
  return undefined;
}
