/*
 * Covers the small text helpers around posts: reading post numbers, recognising the board host,
 * reshaping paths and turning HTML into plain text. Each table pairs an input with its literal
 * result, and undefined stands for input that a helper does not accept. The board host tests
 * change shared state and put it back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { boardWebHostsFromUrl, setBoardWebHosts } from '#/utils/links/board-hosts';
import { htmlToPlainText } from '#/utils/text/html-to-plain-text';
import { Regex } from '#/utils/text/regex';
import { tryParseInt } from '#/utils/text/try-parse-int';
import { context } from './post-text-fixtures';

describe('tryParseInt', () => {
  // The largest number taken is 9007199254740991, the last one before JavaScript integers lose
  // exactness; one more gives undefined. A sign and leading zeros are accepted, but blanks,
  // fractions and trailing letters are not.
  it.each([
    ['0', 0],
    ['123', 123],
    ['-5', -5],
    ['+7', 7],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['9223372036854775807', undefined],
    ['9223372036854775808', undefined],
    ['123456789012345678901234567890', undefined],
    ['', undefined],
    ['12a', undefined],
    [' 1', undefined],
    ['1.0', undefined],
    [undefined, undefined],
  ])('reads %s as %s', (text, expected) => {
    expect(tryParseInt(text)).toBe(expected);
  });
});

describe('Regex.getPostId', () => {
  // "No." may follow other text, as in "看看No.77", whereas bare digits must make up the whole text:
  // "12a" gives nothing.
  it.each([
    ['123', 123],
    ['No.456', 456],
    ['>>456', 456],
    ['>>No.50123456', 50123456],
    ['看看No.77', 77],
    ['abc', undefined],
    ['12a', undefined],
    ['No.99999999999999999999', undefined],
  ])('reads %s as %s', (text, expected) => {
    expect(Regex.getPostId(text)).toBe(expected);
  });
});

describe('the board host', () => {
  afterEach(() => setBoardWebHosts({ domain: 'tessel.localhost', linkHost: 'www.tessel.localhost' }));

  // The whole host has to match, so extra labels before or after it fail, and the dot stands for
  // itself alone. A digit after the name is allowed.
  it.each([
    ['tessel.localhost', true],
    ['www.tessel.localhost', true],
    ['tessel3.localhost', true],
    ['www.tessel.localhost.evil.example', false],
    ['evil.tessel.localhost', false],
    ['tesselxlocalhost', false],
    ['example.com', false],
  ])('%s is the board host: %s', (host, expected) => {
    expect(Regex.isVantleHost(host)).toBe(expected);
  });

  it('is derived from the board address and can be replaced', () => {
    expect(boardWebHostsFromUrl('https://www.board2.test:8443/')).toEqual({
      domain: 'board.test',
      linkHost: 'www.board2.test',
    });
    setBoardWebHosts(boardWebHostsFromUrl('https://www.board2.test/'));
    expect(Regex.isVantleHost('board7.test')).toBe(true);
    expect(Regex.isVantleHost('tessel.localhost')).toBe(false);
    expect(() => setBoardWebHosts({ domain: 'a b', linkHost: 'x.y' })).toThrow('版块主机名无效');
  });
});

describe('path helpers', () => {
  // One ".html" is taken off the end, unless nothing would be left.
  it.each([
    ['123.html', '123'],
    ['123', '123'],
    ['.html', '.html'],
    ['a.html.html', 'a.html'],
    ['', undefined],
  ])('getVantleParameter(%s) is %s', (segment, expected) => {
    expect(Regex.getVantleParameter(segment)).toBe(expected);
  });

  // The part before the first slash and the last extension survive; everything between is
  // replaced. Without a slash, or with nothing after it, there is no result.
  it.each([
    ['a/b.jpg', 'a/HASH.jpg'],
    ['a/b/c.jpg', 'a/HASH.jpg'],
    ['2024-01-01/abc', '2024-01-01/HASH'],
    ['abc', undefined],
    ['a/', undefined],
  ])('replaceImageHash of %s is %s', (path, expected) => {
    expect(Regex.replaceImageHash('HASH', path)).toBe(expected);
  });
});

describe('htmlToPlainText', () => {
  it('joins the runs, with block breaks and list prefixes', () => {
    expect(
      htmlToPlainText('<p>第一段</p><p>第二段<br>换行</p><ol><li>甲</li><li>乙</li></ol>', context),
    ).toBe('\n\n第一段\n\n第二段\n换行\n\n 1. 甲\n 2. 乙');
    // The context may be left out.
    expect(htmlToPlainText('<font color="red">综合版1</font>')).toBe('综合版1');
    expect(htmlToPlainText('')).toBe('');
  });
});
