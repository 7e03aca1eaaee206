// The user's identity on the board: the member login cookie with its expiry, the posting cookies, the cookies
// chosen for browsing and for posting, and the user's notes and colours for cookie names, also for cookies deleted
// long ago. Its three boxes are encrypted under a key kept in the platform's secure storage. It keeps the board
// client supplied with the login cookie and the browsing cookie, and merges the account's cookie list into the
// stored cookies. Cookie values and the login cookie never reach the log.

import type { Box, BoxKey, BoxListenable, BoxStore } from '@dawnmere/box-store';
import { SetCookie, VantleCookie } from '@dawnmere/vantle-api';
import { observable, runInAction } from 'mobx';
import { debugLog, errorText } from '#/platform/debug-log';
import type { SecureStorage } from '#/platform/secure-storage';
import { Color } from '#/utils/color';
import { Notifier } from '#/utils/notifier';
import { showToast } from './toast';
import { CookieData, defaultCookieColorValue } from '#/data/models/cookie-data';
import { Service, ServiceContainer } from './service-container';
import type { UserBoardClient } from './user-board-client';
import { mergeCookieList, readStoredCookies, replaceStoredCookies } from './user-cookie-list';
import { createUserDataKey, loadUserDataKey } from './user-data-key';

export const USER_BOX_NAME = 'user';
export const COOKIES_BOX_NAME = 'cookies';
export const DELETED_COOKIES_BOX_NAME = 'deletedCookies';
/** The boxes encrypted with the key kept in secure storage. */
const ENCRYPTED_BOX_NAMES = [USER_BOX_NAME, COOKIES_BOX_NAME, DELETED_COOKIES_BOX_NAME] as const;

export const UserKeys = {
  userCookie: 'userCookie',
  userCookieExpireDate: 'userCookieExpireDate',
  browseCookie: 'browseCookie',
  postCookie: 'postCookie',
} as const;

export class UserDataNotOpenError extends Error {
  constructor() {
    super('The user boxes are not open');
    this.name = 'UserDataNotOpenError';
  }
}

/** A cookie value typed in, pasted or scanned that a cookie header cannot carry. */
export class InvalidCookieValueError extends Error {
  constructor() {
    super('饼干的值为空或含有不允许的字符');
    this.name = 'InvalidCookieValueError';
  }
}

// RFC 6265 cookie-octets: visible ASCII except blank, '"', ',', ';' and '\'.
const cookieValuePattern = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]+$/;

/** Whether `value` can be sent as a cookie value as it is. */
export function isValidCookieValue(value: string): boolean {
  return cookieValuePattern.test(value);
}

/** The note and colour of one cookie name. */
export interface _CookieData {
  note: string | undefined;
  color: Color;
}

export interface UserServiceOptions {
  readonly boxStore: BoxStore;
  readonly secureStorage: SecureStorage;
  /** The application's board client; asked only after the boxes are open, when every service exists. */
  readonly boardClient: () => UserBoardClient;
  /** The current local time; the system clock by default. */
  readonly now?: () => Date;
}

interface Boxes {
  readonly user: Box<unknown>;
  readonly cookies: Box<CookieData>;
  readonly deletedCookies: Box<CookieData>;
}

interface Listenables {
  readonly userCookie: BoxListenable<unknown>;
  readonly browseCookie: BoxListenable<unknown>;
  readonly postCookie: BoxListenable<unknown>;
  readonly cookies: BoxListenable<CookieData>;
}

export class UserService extends Service {
  readonly serviceName = 'UserService';

  /** Whether the account could apply for a new cookie at the last cookie-list update. */
  canApplyCookie = false;
  private readonly _cookiesNum = observable.box(0);
  private readonly _maxCookiesNum = observable.box(0);
  private readonly _cookieMap = new Map<string, _CookieData>();
  /** Fires after every change of the notes and colours. */
  readonly cookieNotifier = new Notifier();

  private readonly _boxStore: BoxStore;
  private readonly _secureStorage: SecureStorage;
  private readonly _boardClient: () => UserBoardClient;
  private readonly _now: () => Date;
  private _boxes: Boxes | undefined;
  private _listenables: Listenables | undefined;
  private readonly _subscriptions: (() => void)[] = [];
  /** A login without an expiry was made in this run: it holds until the app closes. */
  private _isSessionLoginOfThisRun = false;

  constructor(options: UserServiceOptions) {
    super();
    this._boxStore = options.boxStore;
    this._secureStorage = options.secureStorage;
    this._boardClient = options.boardClient;
    this._now = options.now ?? (() => new Date());
  }

  static get to(): UserService {
    return ServiceContainer.resolve(UserService);
  }

  // ---- lifecycle ----

  override async onStart(): Promise<void> {
    await super.onStart();
    let boxes: Boxes;
    try {
      const encryptionKey = await loadUserDataKey(this._secureStorage, () => this._hasEncryptedBoxes());
      // The user box is opened first: a key that does not fit fails there, before any other box could be
      // created under it. The two cookie boxes then open together; when one of them fails, the boxes that did
      // open are closed again and the cookie box's failure is the one reported, as when they opened in turn.
      const user = await this._boxStore.openBox<unknown>(USER_BOX_NAME, { encryptionKey });
      const [cookies, deletedCookies] = await Promise.allSettled([
        this._boxStore.openBox<CookieData>(COOKIES_BOX_NAME, { encryptionKey }),
        this._boxStore.openBox<CookieData>(DELETED_COOKIES_BOX_NAME, { encryptionKey }),
      ]);
      if (cookies.status === 'rejected' || deletedCookies.status === 'rejected') {
        const opened = [
          user,
          ...[cookies, deletedCookies].flatMap((r) => (r.status === 'fulfilled' ? [r.value] : [])),
        ];
        await Promise.allSettled(opened.map((box) => box.close()));
        throw cookies.status === 'rejected'
          ? cookies.reason
          : (deletedCookies as PromiseRejectedResult).reason;
      }
      boxes = { user, cookies: cookies.value, deletedCookies: deletedCookies.value };
    } catch (error) {
      // The box files stay as they are: a failed open changes none of them.
      debugLog.write('读取用户数据失败：', error);
      throw error;
    }
    this._boxes = boxes;
    this._updateClient();
    this._updateCookieMap();
    this._watch(boxes.user.listenable([UserKeys.userCookie]), (value) => {
      debugLog.write('userCookie change');
      this._boardClient().userCookie = typeof value === 'string' ? this._parseUserCookie(value) : undefined;
    });
    this._watch(boxes.user.listenable([UserKeys.browseCookie]), (value) => {
      debugLog.write('browseCookie change');
      this._boardClient().vantleCookie = value instanceof CookieData ? toVantleCookie(value) : undefined;
    });
    this._updateBrowseCookie();
    this._updatePostCookie();
    this._watch(boxes.cookies.listenable(), () => {
      debugLog.write('_cookiesBox change');
      this._updateBrowseCookie();
      this._updatePostCookie();
    });
    this._listenables = {
      userCookie: boxes.user.listenable([UserKeys.userCookie]),
      browseCookie: boxes.user.listenable([UserKeys.browseCookie]),
      postCookie: boxes.user.listenable([UserKeys.postCookie]),
      cookies: boxes.cookies.listenable(),
    };
    this.setReady(true);
    debugLog.write('读取用户数据成功');
  }

  override async onClose(): Promise<void> {
    this.cookieNotifier.dispose();
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    const boxes = this._boxes;
    if (boxes) {
      await boxes.user.close();
      await boxes.cookies.close();
      await boxes.deletedCookies.close();
    }
    this.setReady(false);
  }

  // ---- listenables and counts ----

  get cookiesNum(): number {
    return this._cookiesNum.get();
  }

  get maxCookiesNum(): number {
    return this._maxCookiesNum.get();
  }

  /** One cookie fewer on the account after a deletion on the board, never below 0. */
  lowerCookiesNum(): void {
    runInAction(() => this._cookiesNum.set(Math.max(0, this._cookiesNum.get() - 1)));
  }

  get userCookieListenable(): BoxListenable<unknown> {
    return this.listenables.userCookie;
  }

  get browseCookieListenable(): BoxListenable<unknown> {
    return this.listenables.browseCookie;
  }

  get postCookieListenable(): BoxListenable<unknown> {
    return this.listenables.postCookie;
  }

  get cookiesListenable(): BoxListenable<CookieData> {
    return this.listenables.cookies;
  }

  /**
   * After the key was lost: deletes the three encrypted boxes (the login, the cookies and the deleted cookies)
   * and makes a new key; nothing else is touched. The service starts again on the next start of the app.
   */
  async resetCookieData(): Promise<void> {
    debugLog.write('重置饼干数据');
    for (const name of ENCRYPTED_BOX_NAMES) await this._boxStore.deleteBoxFromDisk(name);
    await createUserDataKey(this._secureStorage);
  }

  private async _hasEncryptedBoxes(): Promise<boolean> {
    for (const name of ENCRYPTED_BOX_NAMES) if (await this._boxStore.boxExists(name)) return true;
    return false;
  }

  // ---- the keys of "user" ----

  /** The member login cookie in its Set-Cookie text form. */
  get userCookie(): string | undefined {
    const value = this.boxes.user.get(UserKeys.userCookie);
    return typeof value === 'string' ? value : undefined;
  }
  set userCookie(value: string | undefined) {
    this._startWrite(this.boxes.user, UserKeys.userCookie, value);
  }

  get userCookieExpireDate(): Date | undefined {
    const value = this.boxes.user.get(UserKeys.userCookieExpireDate);
    return value instanceof Date ? value : undefined;
  }
  set userCookieExpireDate(value: Date | undefined) {
    this._startWrite(this.boxes.user, UserKeys.userCookieExpireDate, value);
  }

  get isLogin(): boolean {
    return this.userCookie !== undefined;
  }

  /** Absent when no expiry is stored. */
  get isUserCookieExpired(): boolean | undefined {
    const expiry = this.userCookieExpireDate;
    return expiry === undefined ? undefined : this._now().getTime() > expiry.getTime();
  }

  /**
   * An unexpired login is valid; so is a session login (a cookie without Expires or Max-Age) made in this run,
   * until the app closes, as a browser keeps a session cookie.
   */
  get isUserCookieValid(): boolean {
    if (!this.isLogin) return false;
    const expired = this.isUserCookieExpired;
    return expired === undefined ? this._isSessionLoginOfThisRun : !expired;
  }

  /** A copy of the cookie chosen for browsing. */
  get browseCookie(): CookieData | undefined {
    return this._cookieAt(UserKeys.browseCookie);
  }
  set browseCookie(cookie: CookieData | undefined) {
    this._startWrite(this.boxes.user, UserKeys.browseCookie, cookie?.copy());
  }

  /** A copy of the cookie chosen for posting. */
  get postCookie(): CookieData | undefined {
    return this._cookieAt(UserKeys.postCookie);
  }
  set postCookie(cookie: CookieData | undefined) {
    this._startWrite(this.boxes.user, UserKeys.postCookie, cookie?.copy());
  }

  get hasBrowseCookie(): boolean {
    return this.browseCookie !== undefined;
  }

  get hasPostCookie(): boolean {
    return this.postCookie !== undefined;
  }

  get hasVantleCookie(): boolean {
    return !this.boxes.cookies.isEmpty;
  }

  /** The stored cookies in box order. */
  get vantleCookies(): CookieData[] {
    return this._readCookies().readable.map((entry) => entry.cookie);
  }

  // ---- what the board client carries ----

  /** The login cookie the board client should carry: parsed from "userCookie". */
  get clientUserCookie(): SetCookie | undefined {
    const text = this.userCookie;
    return text === undefined ? undefined : this._parseUserCookie(text);
  }

  /** The browsing cookie the board client should carry: made from "browseCookie". */
  get clientVantleCookie(): VantleCookie | undefined {
    const cookie = this.browseCookie;
    return cookie === undefined ? undefined : toVantleCookie(cookie);
  }

  // ---- account ----

  /** Logs in; a failure also ends an earlier login, then reaches the caller. */
  async login(email: string, password: string, verify: string): Promise<void> {
    const client = this._boardClient();
    if (client.userCookie !== undefined) debugLog.write('VantleClient 已经登陆过了');
    try {
      await client.userLogin(email, password, verify);
      const cookie = client.userCookie;
      if (cookie !== undefined) {
        this.userCookie = cookie.toString();
        this.userCookieExpireDate = this._expiryOf(cookie);
        this._isSessionLoginOfThisRun = this.userCookieExpireDate === undefined;
      }
    } catch (error) {
      this.logout();
      throw error;
    }
  }

  logout(): void {
    this._isSessionLoginOfThisRun = false;
    this.userCookie = undefined;
    this.userCookieExpireDate = undefined;
  }

  /** Merges the account's cookie list into the stored cookies; without a valid login it only logs. */
  async updateCookies(): Promise<void> {
    debugLog.write('开始更新饼干');
    if (!this.isUserCookieValid) {
      debugLog.write('没有登陆或者登陆过期无法获取饼干');
      return;
    }
    const client = this._boardClient();
    if (client.userCookie === undefined) {
      debugLog.write('VantleClient 没有设置 userCookie');
      this._updateClient();
    }
    const list = await client.getCookiesList();
    this.canApplyCookie = list.canApply;
    runInAction(() => {
      this._cookiesNum.set(list.currentCookiesNum);
      this._maxCookiesNum.set(list.maxCookiesNum);
    });
    const stored = this._readCookies();
    const merged = await mergeCookieList(
      stored.readable.map((entry) => entry.cookie),
      list,
      (cookieId) => client.getCookie(cookieId),
    );
    await replaceStoredCookies(this.boxes.cookies, stored, merged);
    this._updateCookieMap();
  }

  async addNewCookie(verify: string): Promise<void> {
    await this._boardClient().getNewCookie(verify);
    await this.updateCookies();
  }

  /**
   * Stores a cookie typed in or scanned; false when a stored cookie has this name or this value. A value a
   * cookie header cannot carry fails with InvalidCookieValueError and stores nothing.
   */
  async addCookie(name: string, userHash: string, options: { note?: string } = {}): Promise<boolean> {
    if (!isValidCookieValue(userHash)) throw new InvalidCookieValueError();
    const stored = this.vantleCookies;
    if (stored.some((cookie) => cookie.name === name || cookie.userHash === userHash)) return false;
    const cookie = new CookieData({ name, userHash, note: options.note });
    await this.boxes.cookies.add(cookie);
    this._addCookieInMap(cookie);
    this.cookieNotifier.notify();
    return true;
  }

  /** Deletes a stored cookie; its note, colour and last post time are kept under its name. */
  async deleteCookie(cookie: CookieData): Promise<void> {
    await cookie.delete();
    try {
      await this.boxes.deletedCookies.put(cookie.name, cookie.deleted());
    } catch (error) {
      await showToast(`存储被删除的饼干失败：${errorText(error)}`);
    }
  }

  async setCookieNote(cookie: CookieData, note: string | undefined): Promise<void> {
    await cookie.editNote(note);
    this._setCookieNoteInMap(cookie.name, note);
    this.cookieNotifier.notify();
  }

  async setCookieColor(cookie: CookieData, color: Color): Promise<void> {
    await cookie.setColor(color);
    this._setCookieColorInMap(cookie.name, color);
    this.cookieNotifier.notify();
  }

  getCookieNote(name: string): string | undefined {
    return this._cookieMap.get(name)?.note;
  }

  getCookieColor(name: string): Color | undefined {
    return this._cookieMap.get(name)?.color;
  }

  /** Records the current time as the last post time of every stored cookie with the post cookie's value. */
  async updateLastPostTime(): Promise<void> {
    const postCookie = this.postCookie;
    if (postCookie === undefined) return;
    for (const cookie of this.vantleCookies) {
      if (cookie.userHash === postCookie.userHash) await cookie.setLastPostTime(this._now());
    }
  }

  // ---- internals ----

  private get boxes(): Boxes {
    if (!this._boxes) throw new UserDataNotOpenError();
    return this._boxes;
  }

  private get listenables(): Listenables {
    if (!this._listenables) throw new UserDataNotOpenError();
    return this._listenables;
  }

  private _readCookies(box: Box<CookieData> = this.boxes.cookies): ReturnType<typeof readStoredCookies> {
    return readStoredCookies(box, (key: BoxKey, error: unknown) =>
      debugLog.write(`读取饼干记录 ${String(key)} 失败，已跳过：`, error),
    );
  }

  private _cookieAt(key: string): CookieData | undefined {
    const value = this.boxes.user.get(key);
    return value instanceof CookieData ? value : undefined;
  }

  /** Writes without waiting; nobody needs the completion, but a failure is logged (without the value). */
  private _startWrite(box: Box<unknown>, key: string, value: unknown): void {
    box.put(key, value).catch((error: unknown) => debugLog.write(`保存用户数据 ${key} 失败：`, error));
  }

  private _watch<V>(listenable: BoxListenable<V>, onChange: (value: V | undefined) => void): void {
    const listener = (event: { value: V | undefined }): void => onChange(event.value);
    listenable.addListener(listener);
    this._subscriptions.push(() => listenable.removeListener(listener));
  }

  /** The stored login cookie, or none (logged) when the stored text is no Set-Cookie value. */
  private _parseUserCookie(text: string): SetCookie | undefined {
    try {
      return SetCookie.parse(text);
    } catch (error) {
      debugLog.write('解析 userCookie 失败：', error);
      return undefined;
    }
  }

  /** The cookie's expiry: its Expires, else its Max-Age from now; none for a session cookie. */
  private _expiryOf(cookie: SetCookie): Date | undefined {
    if (cookie.maxAge !== undefined) return new Date(this._now().getTime() + cookie.maxAge * 1000);
    return cookie.expires;
  }

  private _updateClient(): void {
    const client = this._boardClient();
    const userCookie = this.clientUserCookie;
    if (userCookie !== undefined) client.userCookie = userCookie;
    const vantleCookie = this.clientVantleCookie;
    if (vantleCookie !== undefined) client.vantleCookie = vantleCookie;
  }

  private _updateCookieMap(): void {
    this._cookieMap.clear();
    const records = [
      ...this._readCookies(this.boxes.deletedCookies).readable,
      ...this._readCookies().readable,
    ];
    for (const { cookie } of records) this._addCookieInMap(cookie);
    this.cookieNotifier.notify();
  }

  private _addCookieInMap(cookie: CookieData): void {
    this._cookieMap.set(cookie.name, { note: cookie.note, color: cookie.color });
  }

  private _setCookieNoteInMap(name: string, note: string | undefined): void {
    const entry = this._cookieMap.get(name);
    if (entry) entry.note = note;
    else this._cookieMap.set(name, { note, color: new Color(defaultCookieColorValue) });
  }

  private _setCookieColorInMap(name: string, color: Color): void {
    const entry = this._cookieMap.get(name);
    if (entry) entry.color = color;
    else this._cookieMap.set(name, { note: undefined, color });
  }

  /** Keeps the browse cookie while a stored cookie has its value; otherwise the first stored cookie. */
  private _updateBrowseCookie(): void {
    const chosen = this._choose(this.browseCookie);
    if (chosen !== 'keep') this.browseCookie = chosen;
  }

  private _updatePostCookie(): void {
    const chosen = this._choose(this.postCookie);
    if (chosen !== 'keep') this.postCookie = chosen;
  }

  /** What a chosen cookie becomes: kept, the first stored cookie, or none when nothing is stored. */
  private _choose(current: CookieData | undefined): CookieData | undefined | 'keep' {
    const stored = this.vantleCookies;
    if (stored.length === 0) return current === undefined ? 'keep' : undefined;
    if (current !== undefined && stored.some((cookie) => cookie.userHash === current.userHash)) return 'keep';
    return stored[0];
  }
}

function toVantleCookie(cookie: CookieData): VantleCookie {
  return new VantleCookie(cookie.userHash, cookie.name, cookie.id);
}
