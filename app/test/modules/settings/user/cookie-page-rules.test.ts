/*
 * Pins the rules behind the cookie settings page: which input the add and login forms refuse,
 * which state and tags a row shows, and when deleting on the board or applying for a cookie is
 * possible. The functions are called directly with plain facts, without rendering or network, so a
 * rule can be read off its row of inputs. Login validity is the fact that recurs: it decides the
 * row state, the non-account tag, the deletion and the offer to apply.
 */
import { describe, expect, it } from 'vitest';
import { addCookieErrors, INVALID_COOKIE_VALUE } from '#/modules/settings/user/add-cookie-form';
import { cookieRowTags, deletesOnBoard } from '#/modules/settings/user/cookie-row';
import { canOfferApply } from '#/modules/settings/user/cookie-section';
import { loginErrors } from '#/modules/settings/user/login-form';
import { loginState } from '#/modules/settings/user/login-row';

describe('adding a cookie by hand', () => {
  // An empty value has its own message, while a forbidden character gives INVALID_COOKIE_VALUE.
  // The last row shows that a percent escape such as %2B passes as typed.
  it.each([
    ['a line break', 'abc\r\nSet-Cookie: x=1', INVALID_COOKIE_VALUE],
    ['a semicolon', 'abc;admin=1', INVALID_COOKIE_VALUE],
    ['a quote', 'abc"def', INVALID_COOKIE_VALUE],
    ['a blank', 'abc def', INVALID_COOKIE_VALUE],
    ['a comma', 'abc,def', INVALID_COOKIE_VALUE],
    ['nothing', '', '请输入userhash/cookie'],
    ['a plain value', 'Ab%2B9-_.~', undefined],
  ])('refuses or takes a value with %s', (_label, value, error) => {
    // The optional chaining lets the plain value pass whether the result is undefined or an object
    // without a value error.
    expect(addCookieErrors('name', value)?.value).toBe(error);
  });

  it('asks for the name', () => {
    expect(addCookieErrors('', 'abc')).toEqual({ name: '请输入name', value: undefined });
  });
});

describe('login and cookie rows', () => {
  it('checks every login field before asking the board', () => {
    // The three messages come back together, so checking does not stop at the first empty field.
    expect(loginErrors('', '', '')).toEqual({
      email: '请输入帐号邮箱',
      password: '请输入帐号密码',
      verify: '请输入验证码',
    });
    // Complete input gives undefined, not an object of empty fields. The short 'a@b' is enough for
    // the email.
    expect(loginErrors('a@b', 'p', '1')).toBeUndefined();
  });

  it.each([
    [false, false, 'none'],
    [true, false, 'expired'],
    [true, true, 'valid'],
  ] as const)('login stored %s, valid %s: row %s', (isLogin, isUserCookieValid, state) => {
    expect(loginState({ isLogin, isUserCookieValid })).toBe(state);
  });

  it('tags rows and deletes on the board only an account cookie of a valid login', () => {
    // The same deprecated flag yields a tag here but none with an invalid login on the next call,
    // so the tag depends on both facts.
    expect(cookieRowTags({ isLoginValid: true, isDeprecated: true, isBrowseCookie: true })).toEqual([
      '非登陆帐号饼干',
      '浏览',
    ]);
    expect(cookieRowTags({ isLoginValid: false, isDeprecated: true, isBrowseCookie: false })).toEqual([]);
    // Deleting on the board needs a valid login, a cookie that is not deprecated and an id; the
    // three calls after this one remove one condition at a time.
    expect(deletesOnBoard({ id: 3, isDeprecated: false }, true)).toBe(true);
    expect(deletesOnBoard({ id: 3, isDeprecated: false }, false)).toBe(false);
    expect(deletesOnBoard({ id: 3, isDeprecated: true }, true)).toBe(false);
    expect(deletesOnBoard({ id: undefined, isDeprecated: false }, true)).toBe(false);
  });

  // The limit is exclusive: 3 of 5 leaves room, 5 of 5 does not. The last two rows keep that room
  // but drop canApply or the login.
  it.each([
    [{ isLoginValid: true, canApply: true, count: 3, limit: 5 }, true],
    [{ isLoginValid: true, canApply: true, count: 5, limit: 5 }, false],
    [{ isLoginValid: true, canApply: false, count: 3, limit: 5 }, false],
    [{ isLoginValid: false, canApply: true, count: 3, limit: 5 }, false],
  ])('offers applying for %o: %s', (facts, offered) => {
    expect(canOfferApply(facts)).toBe(offered);
  });
});
