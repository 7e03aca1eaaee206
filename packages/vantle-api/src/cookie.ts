// Cookies of the board: Set-Cookie values, the user-hash cookie that requests carry, and the member's cookie page.

import { fieldsEqual, hashFields } from './value-equality';
import { asObject, decodeJson, optionalText, requiredText } from './json-read';

// RFC 6265: a token for the name, cookie-octets (optionally quoted) for the value.
const cookieNamePattern = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const cookieValuePattern =
  /^(?:"[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*"|[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*)$/;

/** A parsed Set-Cookie value: name, value and attributes. */
export class SetCookie {
  readonly name: string;
  readonly value: string;
  readonly expires: Date | undefined;
  readonly maxAge: number | undefined;
  readonly domain: string | undefined;
  readonly path: string | undefined;
  readonly secure: boolean;
  readonly httpOnly: boolean;
  readonly sameSite: string | undefined;

  constructor(fields: {
    name: string;
    value: string;
    expires?: Date;
    maxAge?: number;
    domain?: string;
    path?: string;
    secure?: boolean;
    httpOnly?: boolean;
    sameSite?: string;
  }) {
    if (!cookieNamePattern.test(fields.name)) throw new SyntaxError(`Invalid cookie name: ${fields.name}`);
    if (!cookieValuePattern.test(fields.value))
      throw new SyntaxError(`Invalid cookie value for ${fields.name}`);
    this.name = fields.name;
    this.value = fields.value;
    this.expires = fields.expires;
    this.maxAge = fields.maxAge;
    this.domain = fields.domain;
    this.path = fields.path;
    this.secure = fields.secure ?? false;
    this.httpOnly = fields.httpOnly ?? false;
    this.sameSite = fields.sameSite;
  }

  /** Reads one Set-Cookie line; a malformed one fails with a SyntaxError. */
  static parse(text: string): SetCookie {
    const [pair, ...attributes] = text.split(';');
    const equals = pair.indexOf('=');
    if (equals < 0) throw new SyntaxError('Set-Cookie value without "="');
    const name = pair.slice(0, equals).trim();
    const value = pair.slice(equals + 1).trim();
    let expires: Date | undefined;
    let maxAge: number | undefined;
    let domain: string | undefined;
    let path: string | undefined;
    let secure = false;
    let httpOnly = false;
    let sameSite: string | undefined;
    for (const attribute of attributes) {
      const at = attribute.indexOf('=');
      const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
      const argument = at < 0 ? '' : attribute.slice(at + 1).trim();
      switch (key) {
        case 'expires': {
          const time = Date.parse(argument);
          if (Number.isNaN(time)) throw new SyntaxError(`Invalid cookie expiry: ${argument}`);
          expires = new Date(time);
          break;
        }
        case 'max-age': {
          if (!/^-?[0-9]+$/.test(argument)) throw new SyntaxError(`Invalid cookie max-age: ${argument}`);
          maxAge = Number(argument);
          break;
        }
        case 'domain':
          domain = argument;
          break;
        case 'path':
          path = argument;
          break;
        case 'secure':
          secure = true;
          break;
        case 'httponly':
          httpOnly = true;
          break;
        case 'samesite':
          sameSite = argument;
          break;
        default:
          break;
      }
    }
    return new SetCookie({ name, value, expires, maxAge, domain, path, secure, httpOnly, sameSite });
  }

  /** The Set-Cookie text form, which `parse` reads back. */
  toString(): string {
    const parts = [`${this.name}=${this.value}`];
    if (this.expires !== undefined) parts.push(`Expires=${this.expires.toUTCString()}`);
    if (this.maxAge !== undefined) parts.push(`Max-Age=${this.maxAge}`);
    if (this.domain !== undefined) parts.push(`Domain=${this.domain}`);
    if (this.path !== undefined) parts.push(`Path=${this.path}`);
    if (this.secure) parts.push('Secure');
    if (this.httpOnly) parts.push('HttpOnly');
    if (this.sameSite !== undefined) parts.push(`SameSite=${this.sameSite}`);
    return parts.join('; ');
  }
}

/**
 * The Set-Cookie lines of an answer, one cookie each. Transports keep the lines apart, but one that joined them
 * with a bare "," still reads right: an expiry's comma is always followed by a blank.
 */
export function setCookieLines(lines: readonly string[]): string[] {
  return lines.flatMap((line) => line.split(/,(?! )/));
}

/** The cookie as a request's header part: its name, "=" and its value, without attributes. */
export function toCookie(cookie: SetCookie): string {
  return `${cookie.name}=${cookie.value}`;
}

export const CookieExtension = { toCookie } as const;

/** A cookie of the account as the board client sends it. */
export class VantleCookie {
  constructor(
    /** The cookie value. */
    readonly userHash: string,
    readonly name?: string,
    readonly id?: number,
  ) {}

  /** The header part of board requests: "userhash=" and the value. */
  get cookie(): string {
    return `userhash=${this.userHash}`;
  }

  /** Reads the cookie JSON of the export page and of cookie QR codes ("cookie" and an optional "name"). */
  static _fromJson(text: string, id?: number): VantleCookie {
    const object = asObject(decodeJson(text), 'The cookie JSON');
    return new VantleCookie(requiredText(object, 'cookie'), optionalText(object, 'name'), id);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VantleCookie &&
      fieldsEqual([this.userHash, this.name, this.id], [other.userHash, other.name, other.id])
    );
  }

  get hashCode(): number {
    return hashFields([this.userHash, this.name, this.id]);
  }
}

/** The summary of the member's cookie page. */
export class CookiesList {
  constructor(
    readonly canApply: boolean,
    readonly currentCookiesNum: number,
    readonly maxCookiesNum: number,
    readonly cookieIds: readonly number[],
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CookiesList &&
      fieldsEqual(
        [this.canApply, this.currentCookiesNum, this.maxCookiesNum, this.cookieIds],
        [other.canApply, other.currentCookiesNum, other.maxCookiesNum, other.cookieIds],
      )
    );
  }

  get hashCode(): number {
    return hashFields([this.canApply, this.currentCookiesNum, this.maxCookiesNum, this.cookieIds]);
  }
}
