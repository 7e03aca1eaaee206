// References start only at the first sign of a run of ">" signs, so that a long run is read once rather than once
// from each sign. The links must stay exactly those of the former expressions, which tried every sign, in the
// escaped and the as-read form alike, on text built from the pieces the expressions turn on.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import type { TextLinkPart } from '@dawnmere/html-to-text';
import { setBoardWebHosts } from '#/utils/links/board-hosts';
import { referenceUrl } from '#/utils/links/reference-url';
import { boardDomainPattern } from '#/utils/text/board-domain-pattern';
import { linkContentParts, linkContentText } from '#/utils/text/content-links';
import { splitMarkup } from '#/utils/text/markup-segments';
import { tryParseInt } from '#/utils/text/try-parse-int';

// The former expressions, kept here as the reference the rules are held to.
const STYLE = 'color:#789922;';

/**
 * Built anew on each call because the domain pattern follows the configured host. The address
 * alternative stands first, so digits inside an address are not taken as a reference. The domain
 * pattern must bring no capture group of its own, since formerLinks reads the four groups by
 * position.
 */
function formerExpression(raw: boolean): RegExp {
  const domain = boardDomainPattern();
  const chars = raw ? '[-a-zA-Z0-9@%_+.~#?&/=|:;,<>\u00a0]*' : '[-a-zA-Z0-9@%_+.~#?&/=|:;,]*';
  const gt = raw ? '>' : '(?:&gt;)';
  // A board address takes anything but white space. JavaScript counts the no-break space as white
  // space, so the as-read form admits it explicitly, matching "&nbsp;" in the escaped form.
  return new RegExp(
    '(' +
      `(?:https?:\\/\\/)?(?:www\\.)?${domain}\\/f\\/${raw ? '(?:\\S|\u00a0)+' : '\\S+'}` +
      `|https?:\\/\\/(?:[a-zA-Z0-9]+\\.)?[a-zA-Z0-9-]+\\.[a-zA-Z]{2,}${chars}` +
      `|www[0-9]*\\.[a-zA-Z0-9-]+\\.[a-zA-Z]{2,}${chars}` +
      ')' +
      `|${gt}*No\\.([0-9]+)` +
      `|${gt}+([0-9]+)` +
      '|([0-9]{8,})',
    'g',
  );
}

interface FormerLink {
  readonly index: number;
  readonly text: string;
  readonly link: string;
  readonly isReference: boolean;
}

/**
 * Finds the links of one text, in order and without overlap, for both the markup and the parts
 * form, so these can differ only in how they write a link.
 */
function formerLinks(text: string, raw: boolean): FormerLink[] {
  const links: FormerLink[] = [];
  for (const match of text.matchAll(formerExpression(raw))) {
    const [whole, address, numbered, quoted, bare] = match;
    if (address !== undefined) {
      links.push({ index: match.index, text: whole, link: address, isReference: false });
      continue;
    }
    // At most one of the three number groups is set in a match, so the first defined one is the
    // number.
    const postId = tryParseInt(numbered ?? quoted ?? bare);
    // The threshold holds for bare digits alone: "No.1" is a reference, while "12345678" is not
    // and "50000000" is. A number that cannot be parsed is passed over whatever its form.
    if (postId === undefined || (bare !== undefined && postId <= 49999999)) continue;
    links.push({ index: match.index, text: whole, link: referenceUrl(postId), isReference: true });
  }
  return links;
}

/** Markup another rule wrote is stepped over: only the text between tags is linked. */
function formerText(text: string): string | undefined {
  // Undefined marks both a tag and a text without links. The positions must line up with the
  // second split below, which falls back to the segment's own text for these.
  const segments = splitMarkup(text).map((segment) =>
    segment.isTag ? undefined : formerSegment(segment.text),
  );
  if (segments.every((linked) => linked === undefined)) return undefined;
  return splitMarkup(text)
    .map((segment, index) => segments[index] ?? segment.text)
    .join('');
}

function formerSegment(text: string): string | undefined {
  const links = formerLinks(text, false);
  if (links.length === 0) return undefined;
  let result = '';
  let from = 0;
  for (const { index, text: whole, link, isReference } of links) {
    // Quotes can get into a link through a board address, whose tail is any non-space text; the
    // other address forms have no quote in their set. The shown text goes out unchanged because it
    // is already escaped.
    const href = isReference ? link : link.replace(/"/g, '&quot;').replace(/'/g, '&#39;');
    result += text.slice(from, index);
    result += isReference
      ? `<a href="${href}" style="${STYLE}">${whole}</a>`
      : `<a href="${href}">${whole}</a>`;
    from = index + whole.length;
  }
  return result + text.slice(from);
}

/**
 * Cuts the text into plain and linked parts that join up to the whole text again. The two length
 * checks keep empty parts out: "No.5" gives one part, "a No.5" gives the plain "a " and then the
 * link.
 */
function formerParts(text: string): TextLinkPart[] | undefined {
  const links = formerLinks(text, true);
  if (links.length === 0) return undefined;
  const parts: TextLinkPart[] = [];
  let from = 0;
  for (const { index, text: whole, link, isReference } of links) {
    if (index > from) parts.push({ text: text.slice(from, index), link: undefined, linkStyle: undefined });
    parts.push({ text: whole, link, linkStyle: isReference ? STYLE : undefined });
    from = index + whole.length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), link: undefined, linkStyle: undefined });
  return parts;
}

/** The pieces the forms turn on: schemes, hosts, the board's domains, signs, numbers, spaces and escapes. */
const PIECES = [
  'h',
  'http://',
  'https://',
  'www',
  'www.',
  'www2.',
  '.',
  '..',
  '-',
  'a',
  'ab',
  'Zq',
  'x-y',
  '0',
  '7',
  '1234567',
  '12345678',
  '50000000',
  '99999999999999999999',
  '>',
  '>>',
  '&gt;',
  '&',
  '&amp;',
  '&lt;',
  '&nbsp;',
  '<',
  'No.',
  'N',
  'o',
  '/',
  '/f/',
  'tessel',
  'tessel.localhost',
  'tessel12.localhost',
  '.localhost',
  'example.net',
  ' ',
  '\u00a0',
  '\t',
  '\u3000',
  '字',
  ';',
  '?q=1',
  '#',
  '"',
  "'",
];

/**
 * Random pieces joined without separators meet in ways a fixed list would miss, such as a sign
 * right before a host or digits running on from a domain.
 */
const texts = fc.array(fc.constantFrom(...PIECES), { maxLength: 30 }).map((pieces) => pieces.join(''));
const domains = fc.constantFrom('tessel.localhost', 'example.net', 'a-b.tessel.test');

describe('the links of post text', () => {
  afterEach(() => setBoardWebHosts({ domain: 'tessel.localhost', linkHost: 'www.tessel.localhost' }));

  it('makes the links of the former expressions, escaped and as read', () => {
    fc.assert(
      fc.property(domains, texts, (domain, text) => {
        // Set inside the property because both sides read the configured domain when called; each
        // run thus starts from its own domain, whatever the run before left.
        setBoardWebHosts({ domain, linkHost: `www.${domain}` });
        // The same string serves as escaped text here and as plain text below, so "&gt;" and ">"
        // are tried under both readings.
        expect(linkContentText(text)).toEqual(formerText(text));
        expect(linkContentParts(text)).toEqual(formerParts(text));
      }),
      { numRuns: 3000 },
    );
  });

  // With "12" at the end, all 3000 signs belong to one reference to post 12. With "x12" nothing is
  // linked: the signs lead to no number, and two bare digits are too few.
  it.each([
    ['a run of signs with a reference at its end', '&gt;'.repeat(3000) + '12', '>'.repeat(3000) + '12'],
    [
      'a run of signs before a number that is no reference',
      '&gt;'.repeat(3000) + 'x12',
      '>'.repeat(3000) + 'x12',
    ],
    ['signs before a numbered reference', '&gt;'.repeat(3000) + 'No.5', '>'.repeat(3000) + 'No.5'],
  ])('takes %s whole or not at all', (_case, escaped, raw) => {
    expect(linkContentText(escaped)).toEqual(formerText(escaped));
    expect(linkContentParts(raw)).toEqual(formerParts(raw));
  });
});
