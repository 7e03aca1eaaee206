/*
 * Checks the function that takes apart several Set-Cookie lines joined by commas, a sign that may
 * also occur inside a line. A table covers single cases with their expected lines; a property test
 * then joins generated lines and expects the same list back.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { splitJoinedSetCookie } from '#/platform/native/joined-set-cookie';

describe('splitJoinedSetCookie', () => {
  // In the rows, the comma in "Wed, 21 Oct" stays because a date follows, while ", b=2" starts a
  // new line because a name and "=" follow. Quotes around a value shield even ", y=z", but a quote
  // that is never closed shields nothing.
  it.each([
    ['nothing', '', []],
    ['one plain cookie', 'PHPSESSID=abc123; path=/', ['PHPSESSID=abc123; path=/']],
    [
      'an expiry date keeps its comma',
      'userhash=x%2By; expires=Wed, 21 Oct 2026 07:28:00 GMT; Max-Age=3600; path=/',
      ['userhash=x%2By; expires=Wed, 21 Oct 2026 07:28:00 GMT; Max-Age=3600; path=/'],
    ],
    [
      'two lines, the first with an expiry date',
      'memberUserspapapa=deleted; expires=Thu, 01-Jan-1970 00:00:01 GMT; Max-Age=0, PHPSESSID=s1; path=/',
      ['memberUserspapapa=deleted; expires=Thu, 01-Jan-1970 00:00:01 GMT; Max-Age=0', 'PHPSESSID=s1; path=/'],
    ],
    [
      'three lines, each with an expiry date, the old weekday form too',
      'a=1; Expires=Sunday, 06-Nov-94 08:49:37 GMT, b=2; Expires=Mon, 01 Jan 2024 00:00:00 GMT, c=3; Expires=Tue, 02 Jan 2024 00:00:00 GMT',
      [
        'a=1; Expires=Sunday, 06-Nov-94 08:49:37 GMT',
        'b=2; Expires=Mon, 01 Jan 2024 00:00:00 GMT',
        'c=3; Expires=Tue, 02 Jan 2024 00:00:00 GMT',
      ],
    ],
    ['joined without a blank', 'a=1,b=2', ['a=1', 'b=2']],
    [
      'flag attributes before the next line',
      'a=1; HttpOnly; Secure, __Host-b=2; Secure',
      ['a=1; HttpOnly; Secure', '__Host-b=2; Secure'],
    ],
    ['an empty value', 'a=, b=2', ['a=', 'b=2']],
    ['a quoted value holding a comma', 'a="x, y=z"; Path=/, b=2', ['a="x, y=z"; Path=/', 'b=2']],
    ['a stray quote in an attribute ends at its line', 'a=1; Comment="x, b=2', ['a=1; Comment="x', 'b=2']],
    ['blanks around the lines trimmed', ' a=1 ,  b=2 ', ['a=1', 'b=2']],
  ])('%s', (_case, joined, lines) => {
    expect(splitJoinedSetCookie(joined)).toEqual(lines);
  });

  it('gives back any list of well-formed lines that were joined by ", "', () => {
    // The characters HTTP allows in a name; at least one, so no line starts with "=".
    const token = fc.stringMatching(/^[A-Za-z0-9!#$%&'*+\-.^_`|~]{1,12}$/);
    // Leaves out the comma, semicolon, double quote and backslash, so the generated lines have
    // commas in their dates only. A value may be empty or contain "=".
    const cookieValue = fc.stringMatching(/^[A-Za-z0-9!#$%&'()*+\-./:<=>?@[\]^_`{|}~]{0,16}$/);
    const weekday = fc.constantFrom('Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Sunday', 'Monday');
    // Days end at 28, and the weekday need not fit the date: only the shape counts, as in
    // "Expires=Wed, 05 Jan 2024 00:00:00 GMT".
    const expires = fc
      .tuple(weekday, fc.integer({ min: 1, max: 28 }), fc.integer({ min: 1970, max: 2100 }))
      .map(
        ([day, date, year]) => `Expires=${day}, ${String(date).padStart(2, '0')} Jan ${year} 00:00:00 GMT`,
      );
    const attribute = fc.oneof(
      expires,
      fc.constantFrom('Path=/', 'Max-Age=0', 'HttpOnly', 'Secure', 'SameSite=Lax'),
    );
    const line = fc
      .tuple(token, cookieValue, fc.array(attribute, { maxLength: 4 }))
      .map(([name, value, attributes]) => [`${name}=${value}`, ...attributes].join('; '));
    fc.assert(
      fc.property(fc.array(line, { maxLength: 5 }), (lines) => {
        // The empty list is among the inputs: it joins to an empty string and must come back as no
        // lines.
        expect(splitJoinedSetCookie(lines.join(', '))).toEqual(lines);
      }),
    );
  });
});
