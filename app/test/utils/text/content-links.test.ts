/*
 * Pins the exact markup that Regex.onText writes for references, web addresses and board links,
 * and the undefined it gives when a text has nothing to link. Most cases feed it escaped text and
 * compare the string. A few go on through convertPost and linkRuns, to show that the markup reads
 * back as the intended text and target. The board domain is shared state, so it is restored after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setBoardWebHosts } from '#/utils/links/board-hosts';
import { Regex } from '#/utils/text/regex';
import { REPLY_WITH_REFERENCES, convertPost, linkRuns } from './post-text-fixtures';

/**
 * The number and the text are passed separately because they can differ: "No.0042" is shown as
 * written but points to post 42.
 */
const ref = (postId: string, text: string) =>
  `<a href="/reference?postId=${postId}" style="color:#789922;">${text}</a>`;

describe('Regex.onText', () => {
  afterEach(() => setBoardWebHosts({ domain: 'tessel.localhost', linkHost: 'www.tessel.localhost' }));

  it.each([
    ['&gt;&gt;No.123', ref('123', '&gt;&gt;No.123')],
    ['&gt;123', ref('123', '&gt;123')],
    ['No.123', ref('123', 'No.123')],
    ['回复 &gt;&gt;No.0042 哈哈', `回复 ${ref('42', '&gt;&gt;No.0042')} 哈哈`],
    ['50000000', ref('50000000', '50000000')],
    ['串号50123456看看', `串号${ref('50123456', '50123456')}看看`],
  ])('links the reference in %s', (text, expected) => {
    expect(Regex.onText(text)).toBe(expected);
  });

  // Undefined, not the unchanged text, says that nothing was linked. Bare digits must be above
  // 49999999, so 50000000 links and 49999999 does not; numbers with signs or "No." fail here on
  // size instead.
  it.each([
    ['12345678', 'eight digits up to the threshold'],
    ['49999999', 'the threshold itself'],
    ['1234567', 'seven digits'],
    ['&gt;&gt;No.99999999999999999999', 'a number beyond 64 bits'],
    ['&gt;&gt;9223372036854775808', 'exactly 2^63'],
    ['&gt;&gt;No.9007199254740993', 'a number a JavaScript number cannot hold exactly'],
    ['今天天气不错', 'no link at all'],
    ['&gt;&gt;', 'signs without a number'],
  ])('leaves %s plain (%s)', (text) => {
    expect(Regex.onText(text)).toBeUndefined();
  });

  // Alone, 50000000 would be a reference; inside the address it stays part of the link. An address
  // without a scheme keeps its target as written, with none added.
  it('makes web addresses links whose target is the address, digits inside included', () => {
    expect(Regex.onText('看 https://example.com/t/50000000?r=1 吧')).toBe(
      '看 <a href="https://example.com/t/50000000?r=1">https://example.com/t/50000000?r=1</a> 吧',
    );
    expect(Regex.onText('www.example.com/a')).toBe('<a href="www.example.com/a">www.example.com/a</a>');
  });

  it.each([
    'tessel.localhost/f/综合版1',
    'www.tessel.localhost/f/综合版1',
    'www.tessel2.localhost/f/综合版1',
  ])('makes the board link %s a link as written', (text) => {
    expect(Regex.onText(text)).toBe(`<a href="${text}">${text}</a>`);
  });

  it('takes one scheme into a board link, so a doubled scheme never becomes the host "https"', () => {
    const link = 'https://tessel.localhost/f/欢乐恶搞';
    expect(Regex.onText(`https://${link}`)).toBe(`https://<a href="${link}">${link}</a>`);
  });

  it('follows the configured board domain', () => {
    setBoardWebHosts({ domain: 'board.test', linkHost: 'www.board.test' });
    expect(Regex.onText('board.test/f/a')).toBe('<a href="board.test/f/a">board.test/f/a</a>');
    // This address has neither a scheme nor "www", so once the domain has changed no other link
    // form picks it up.
    expect(Regex.onText('tessel.localhost/f/a')).toBeUndefined();
  });

  it('escapes quotes of the address in the href, so text cannot add attributes', () => {
    const text = 'tessel.localhost/f/x"onclick="alert(1)\'';
    const html = Regex.onText(text);
    // Only the href is escaped; the quotes in the shown text are left as they came.
    expect(html).toBe(`<a href="tessel.localhost/f/x&quot;onclick=&quot;alert(1)&#39;">${text}</a>`);
    const runs = convertPost(text.replace(/"/g, '&quot;'));
    // After conversion the target equals the text with its quotes restored, so nothing was cut off
    // at the first quote.
    expect(linkRuns(runs)).toEqual([{ text, link: text }]);
  });

  // The tag ends the text right after "/f/", and a board link needs at least one character there,
  // so that address stays plain. The digits and colons inside the tags are not read at all.
  it('reads only the text between tags that an earlier hook wrote', () => {
    const marked = '<span style="color:red">No.1</span> 和 tessel.localhost/f/<span style="x">综合</span>';
    expect(Regex.onText(marked)).toBe(
      `<span style="color:red">${ref('1', 'No.1')}</span> 和 tessel.localhost/f/<span style="x">综合</span>`,
    );
  });

  it('gives the links and references of a realistic reply after conversion', () => {
    const runs = convertPost(REPLY_WITH_REFERENCES);
    expect(linkRuns(runs)).toEqual([
      { text: '>>No.50123456', link: '/reference?postId=50123456' },
      { text: '>>50120001', link: '/reference?postId=50120001' },
      { text: '>>No.50119999', link: '/reference?postId=50119999' },
      {
        text: 'https://www.example.com/wiki/Item?from=tessel&id=3',
        link: 'https://www.example.com/wiki/Item?from=tessel&id=3',
      },
      { text: 'www2.example.org/a', link: 'www2.example.org/a' },
      { text: '50000001', link: '/reference?postId=50000001' },
    ]);
    const reference = runs.find((run) => run.kind === 'text' && run.text === '>>No.50123456');
    // The colour is the one written in the style of the reference. If the run were not found, the
    // left side would be false and the check would fail rather than be skipped.
    expect(reference?.kind === 'text' && reference.style.color).toEqual({ r: 0x78, g: 0x99, b: 0x22, a: 1 });
    const address = runs.find((run) => run.kind === 'text' && run.text.startsWith('https://'));
    // onText writes no style on an address, so this colour comes from the conversion.
    expect(address?.kind === 'text' && address.style.color).toEqual({ r: 0, g: 0x77, b: 0xdd, a: 1 });
  });
});
