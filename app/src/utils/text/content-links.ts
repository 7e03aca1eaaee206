// Turns web addresses and post references in a text node of post content into links. The text arrives
// HTML-escaped (">" as "&gt;"). `linkContentText` gives HTML that the converter parses again; `linkContentParts`
// finds the same links in the text as it reads and gives them as parts, which the converter walks without
// writing and parsing that HTML.
import type { TextLinkPart } from '@dawnmere/html-to-text';
import { referenceUrl } from '#/utils/links/reference-url';
import { cachedForBoardDomain } from './board-domain-pattern';
import { splitMarkup } from './markup-segments';
import { tryParseInt } from './try-parse-int';

/** Bare digit runs up to this value are ordinary numbers, not post references. */
const BARE_NUMBER_THRESHOLD = 49999999;

export const REFERENCE_LINK_STYLE = 'color:#789922;';

const ADDRESS_CHARS = '[-a-zA-Z0-9@%_+.~#?&/=|:;,]*';

/**
 * A reference starts at the first sign of its run of ">" signs and nowhere inside it: from a later sign the
 * same digits or "No." would be reached, so the result is the same, but a long run without a reference would
 * be read from each of its signs to its end. No earlier match can end inside such a run.
 */
const contentRegex = cachedForBoardDomain(
  (domain) =>
    new RegExp(
      '(' +
        `(?:https?:\\/\\/)?(?:www\\.)?${domain}\\/f\\/\\S+` +
        `|https?:\\/\\/(?:[a-zA-Z0-9]+\\.)?[a-zA-Z0-9-]+\\.[a-zA-Z]{2,}${ADDRESS_CHARS}` +
        `|www[0-9]*\\.[a-zA-Z0-9-]+\\.[a-zA-Z]{2,}${ADDRESS_CHARS}` +
        ')' +
        '|(?<!&gt;)(?:&gt;)*No\\.([0-9]+)' +
        '|(?<!&gt;)(?:&gt;)+([0-9]+)' +
        '|([0-9]{8,})',
      'g',
    ),
);

/** Every form above needs one of these; most text nodes have none and skip the full expression. */
const MAY_HOLD_LINK = /[0-9]|www|http|\/f\//;

/** Escapes a value for a double-quoted attribute; the text is escaped already except for quotes. */
function attributeValue(text: string): string {
  return text.replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

function referenceLink(match: string, postId: number): string {
  return `<a href="${referenceUrl(postId)}" style="${REFERENCE_LINK_STYLE}">${match}</a>`;
}

/** Links made by the running `linkText`; a replacer made once counts into it instead of a closure per text. */
let linksMade = 0;

function linkMatch(
  match: string,
  address?: string,
  numbered?: string,
  quoted?: string,
  bare?: string,
): string {
  if (address !== undefined) {
    linksMade++;
    return `<a href="${attributeValue(address)}">${match}</a>`;
  }
  const digits = numbered ?? quoted ?? bare;
  const postId = tryParseInt(digits);
  if (postId === undefined) return match;
  if (numbered === undefined && quoted === undefined && postId <= BARE_NUMBER_THRESHOLD) return match;
  linksMade++;
  return referenceLink(match, postId);
}

function linkText(text: string, made: { count: number }): string {
  linksMade = 0;
  const linked = text.replace(contentRegex(), linkMatch);
  made.count += linksMade;
  return linked;
}

/**
 * The text with links in place, or undefined when no link or reference was made. Markup that another text
 * hook put into the text (search hits) is passed through untouched; only the text between tags is read.
 */
export function linkContentText(text: string): string | undefined {
  if (!MAY_HOLD_LINK.test(text)) return undefined;
  const made = { count: 0 };
  // Text straight from the converter is escaped and holds no markup to step over.
  if (!text.includes('<')) {
    const linked = linkText(text, made);
    return made.count > 0 ? linked : undefined;
  }
  const result = splitMarkup(text)
    .map((segment) => (segment.isTag ? segment.text : linkText(segment.text, made)))
    .join('');
  return made.count > 0 ? result : undefined;
}

// Every part has all three fields, so the converter reads them from objects of one shape.
function plainPart(text: string): TextLinkPart {
  return { text, link: undefined, linkStyle: undefined };
}

/**
 * The expression above for the text as it reads. Escaping turns each of "&", "<", ">" and the no-break space
 * into a character reference whose characters all belong to the address characters and to `\S`, and no form
 * can start inside one, so these match the same stretches of text, reference for character.
 */
const RAW_ADDRESS_CHARS = '[-a-zA-Z0-9@%_+.~#?&/=|:;,<>\u00a0]*';
const rawContentRegex = cachedForBoardDomain(
  (domain) =>
    new RegExp(
      '(' +
        `(?:https?:\\/\\/)?(?:www\\.)?${domain}\\/f\\/(?:\\S|\u00a0)+` +
        `|https?:\\/\\/(?:[a-zA-Z0-9]+\\.)?[a-zA-Z0-9-]+\\.[a-zA-Z]{2,}${RAW_ADDRESS_CHARS}` +
        `|www[0-9]*\\.[a-zA-Z0-9-]+\\.[a-zA-Z]{2,}${RAW_ADDRESS_CHARS}` +
        ')' +
        '|(?<!>)>*No\\.([0-9]+)' +
        '|(?<!>)>+([0-9]+)' +
        '|([0-9]{8,})',
      'g',
    ),
);

/**
 * The links of a text node's text (as it reads, not escaped) as parts, or undefined when no link or reference
 * was made: the same links as `linkContentText` makes of the escaped text, found in one pass.
 */
export function linkContentParts(text: string): TextLinkPart[] | undefined {
  if (!MAY_HOLD_LINK.test(text)) return undefined;
  const pattern = rawContentRegex();
  pattern.lastIndex = 0;
  let parts: TextLinkPart[] | undefined;
  let plainFrom = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    const whole = match[0];
    const address = match[1];
    const numbered = match[2];
    const quoted = match[3];
    let part: TextLinkPart | undefined;
    if (address !== undefined) {
      part = { text: whole, link: address, linkStyle: undefined };
    } else {
      const postId = tryParseInt(numbered ?? quoted ?? match[4]);
      const isReference =
        postId !== undefined &&
        (numbered !== undefined || quoted !== undefined || postId > BARE_NUMBER_THRESHOLD);
      if (isReference) part = { text: whole, link: referenceUrl(postId), linkStyle: REFERENCE_LINK_STYLE };
    }
    if (part === undefined) continue;
    parts ??= [];
    if (match.index > plainFrom) parts.push(plainPart(text.slice(plainFrom, match.index)));
    parts.push(part);
    plainFrom = match.index + whole.length;
  }
  if (parts === undefined) return undefined;
  if (plainFrom < text.length) parts.push(plainPart(text.slice(plainFrom)));
  return parts;
}
