// Rewrites the hidden-text markers "[h]" and "[/h]" of post content into `h` elements. Every rewrite keeps the
// text's length ("[h]" and "<h>" are three characters, "[/h]" and "</h>" four), so the marker positions
// collected up front stay valid while pairs are rewritten.
import { debugLog } from '#/platform/debug-log';

const OPEN_MARKER = '[h]';
const CLOSE_MARKER = '[/h]';

const OPEN = '<h>';
const CLOSE = '</h>';

/** An opening marker with a closing one after it and at least one character between them. */
function hasHiddenPassage(content: string): boolean {
  const firstOpen = content.indexOf(OPEN_MARKER);
  return firstOpen >= 0 && content.lastIndexOf(CLOSE_MARKER) >= firstOpen + OPEN_MARKER.length + 1;
}

/** The markers from left to right, each kind apart; neither kind can overlap the other, as both start with "[". */
function markerPositions(content: string): { opens: number[]; closes: number[] } {
  const opens: number[] = [];
  const closes: number[] = [];
  for (let at = content.indexOf('['); at >= 0; at = content.indexOf('[', at + 1)) {
    if (content.startsWith(OPEN_MARKER, at)) opens.push(at);
    else if (content.startsWith(CLOSE_MARKER, at)) closes.push(at);
  }
  return { opens, closes };
}

/**
 * The index of the first position after `position` (positions are in order), or -1 when none is. Every position
 * before `from` is known to lie before `position`: the pairing below asks for ever later positions, so each search
 * goes on from where an earlier one ended and all of them together read each position about once.
 */
function firstAfter(positions: readonly number[], position: number, from: number): number {
  for (let index = from; index < positions.length; index++)
    if ((positions[index] as number) > position) return index;
  return -1;
}

/**
 * Pairs the markers: an opening marker closes with the last closing marker that comes before the first opening
 * marker following its own first closing marker, or with the content's last closing marker when no opening
 * marker follows. Markers inside a pair and markers without a partner stay as text. Gives the positions of the
 * markers to rewrite, from left to right.
 */
function pairMarkers(opens: readonly number[], closes: readonly number[]): number[] {
  const rewrites: number[] = [];
  const lastClose = closes[closes.length - 1] as number;
  let i = 0;
  let j = 0;
  // Where the search for the opening marker after a closing one goes on.
  let nextOpenFrom = 0;
  while (i < opens.length && j < closes.length) {
    const open = opens[i] as number;
    if ((closes[j] as number) < open) {
      j = firstAfter(closes, open, j + 1);
      if (j < 0) break;
    }
    if (i === opens.length - 1 || j === closes.length - 1) {
      rewrites.push(open, lastClose);
      break;
    }
    const n = firstAfter(opens, closes[j] as number, Math.max(nextOpenFrom, i + 1));
    if (n < 0) {
      rewrites.push(open, lastClose);
      break;
    }
    nextOpenFrom = n;
    const nextOpen = opens[n] as number;
    if ((closes[j + 1] as number) > nextOpen) {
      rewrites.push(open, closes[j] as number);
      i = n;
      j = j + 1;
      continue;
    }
    const afterNext = firstAfter(closes, nextOpen, j + 2);
    if (afterNext < 0) {
      rewrites.push(open, lastClose);
      break;
    }
    j = afterNext - 1;
  }
  return rewrites;
}

/** Each rewrite replaces a marker by as many characters as it holds, in the order of the positions. */
function applyRewrites(content: string, rewrites: readonly number[]): string {
  let result = '';
  let last = 0;
  for (const position of rewrites) {
    const replacement = content.startsWith(OPEN_MARKER, position) ? OPEN : CLOSE;
    result += content.slice(last, position) + replacement;
    last = position + replacement.length;
  }
  return result + content.slice(last);
}

/**
 * The content with its hidden passages as `h` elements, or undefined when it has none. It never throws: a
 * failure is logged and the content is then shown without hidden text.
 */
export function replaceHiddenTags(content: string): string | undefined {
  if (!hasHiddenPassage(content)) return undefined;
  try {
    const { opens, closes } = markerPositions(content);
    return applyRewrites(content, pairMarkers(opens, closes));
  } catch (error) {
    debugLog.write('解析隐藏文字 tag 时出错：', error);
    return undefined;
  }
}
