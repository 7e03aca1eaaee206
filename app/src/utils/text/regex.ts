// The application's rules over post text: links and references, hidden passages, search hits, post numbers
// typed by the user, the board's own web host and image-path hashing. Expressions are compiled once and kept;
// those that hold the board's domain are rebuilt only when the configured domain changes.
import type { FontWeight, TextLinkPart } from '@dawnmere/html-to-text';
import { cachedForBoardDomain } from './board-domain-pattern';
import { linkContentParts, linkContentText } from './content-links';
import { replaceHiddenTags } from './hidden-tags';
import { markSearchHits, type ContentSearch } from './search-hits';
import { tryParseInt } from './try-parse-int';
import { replaceImageHash } from '#/utils/image/replace-image-hash';

const vantleHostRegex = cachedForBoardDomain((domain) => new RegExp(`^(?:www\\.)?${domain}$`));
const VANTLE_HTML = /(.+)(?=\.html$)|(.+)/;
const POST_ID = /(^[0-9]+$)|(?:>)*No\.([0-9]+)|(?:>)+([0-9]+)/;

export class Regex {
  private constructor() {}

  /** Web addresses and post references of an escaped text node as links; undefined when none was made. */
  static onText(text: string): string | undefined {
    return linkContentText(text);
  }

  /** The links `onText` makes, found in the unescaped text, as parts for the converter to walk; undefined when none. */
  static onTextLinks(text: string): TextLinkPart[] | undefined {
    return linkContentParts(text);
  }

  /** The post content with its "[h]…[/h]" passages as `h` elements; undefined when it has none. */
  static replaceHiddenTag(content: string): string | undefined {
    return replaceHiddenTags(content);
  }

  /** The hits of a content search marked red in the bold post-content weight; undefined when none. */
  static onSearchText(search: ContentSearch, text: string, boldWeight: FontWeight = 700): string | undefined {
    return markSearchHits(search, text, boldWeight);
  }

  /**
   * The text hook of a list that shows a search: links and references are made first, then the hits are
   * marked in the text between the tags, so a hit can never break a link or split an escaped character.
   */
  static onTextWithSearch(
    search: ContentSearch | undefined,
    text: string,
    boldWeight: FontWeight = 700,
  ): string | undefined {
    const linked = linkContentText(text);
    if (search === undefined) return linked;
    return markSearchHits(search, linked ?? text, boldWeight) ?? linked;
  }

  /** A post number out of what the user typed: "123", "No.123", ">>123"; undefined otherwise. */
  static getPostId(text: string): number | undefined {
    const match = POST_ID.exec(text);
    if (match === null) return undefined;
    return tryParseInt(match[1] ?? match[2] ?? match[3]);
  }

  /** Whether the whole host name is the board's web host (an optional "www." and the board's domain). */
  static isVantleHost(host: string): boolean {
    return vantleHostRegex().test(host);
  }

  /** A path segment without its final ".html"; undefined for an empty segment. */
  static getVantleParameter(segment: string): string | undefined {
    const match = VANTLE_HTML.exec(segment);
    if (match === null) return undefined;
    return match[1] ?? match[2];
  }

  /** The image path with the part after its first "/" (up to its last ".") replaced by the hash. */
  static replaceImageHash(hash: string, path: string): string | undefined {
    return replaceImageHash(hash, path);
  }
}
