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

/**
 * The markers from left to right, each kind apart and all together; neither kind can overlap the other, as both
 * start with the only "[" they hold.
 */
function markerPositions(content: string): { opens: number[]; closes: number[]; all: number[] } {
  const opens: number[] = [];
  const closes: number[] = [];
  const all: number[] = [];
  for (let at = content.indexOf('['); at >= 0; at = content.indexOf('[', at + 1)) {
    if (content.startsWith(OPEN_MARKER, at)) opens.push(at);
    else if (content.startsWith(CLOSE_MARKER, at)) closes.push(at);
    else continue;
    all.push(at);
  }
  return { opens, closes, all };
}

/** The index of the first position after `position` (positions are in order), or -1 when none is. */
function firstAfter(positions: readonly number[], position: number): number {
  let low = 0;
  let high = positions.length;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if ((positions[middle] as number) > position) high = middle;
    else low = middle + 1;
  }
  return low < positions.length ? low : -1;
}

/**
 * Pairs the markers: an opening marker closes with the last closing marker that comes before the first opening
 * marker following its own first closing marker, or with the content's last closing marker when no opening
 * marker follows. Markers inside a pair and markers without a partner stay as text.
 */
function pairMarkers(content: string): string {
  const { opens, closes, all } = markerPositions(content);
  const rewrites = new Map<number, string>();
  const lastClose = closes[closes.length - 1];
  let i = 0;
  let j = 0;
  while (i < opens.length && j < closes.length) {
    if (closes[j] < opens[i]) {
      j = firstAfter(closes, opens[i]);
      if (j < 0) break;
    }
    if (i === opens.length - 1 || j === closes.length - 1) {
      rewrites.set(opens[i], OPEN);
      rewrites.set(lastClose, CLOSE);
      break;
    }
    const n = firstAfter(opens, closes[j]);
    if (n < 0) {
      rewrites.set(opens[i], OPEN);
      rewrites.set(lastClose, CLOSE);
      break;
    }
    if (closes[j + 1] > opens[n]) {
      rewrites.set(opens[i], OPEN);
      rewrites.set(closes[j], CLOSE);
      i = n;
      j = j + 1;
      continue;
    }
    const afterNext = firstAfter(closes, opens[n]);
    if (afterNext < 0) {
      rewrites.set(opens[i], OPEN);
      rewrites.set(lastClose, CLOSE);
      break;
    }
    j = afterNext - 1;
  }
  return applyRewrites(content, all, rewrites);
}

/**
 * Each rewrite replaces as many characters as it holds. Rewrites sit only at marker positions, so walking those in
 * order visits the rewrites in order.
 */
function applyRewrites(
  content: string,
  markers: readonly number[],
  rewrites: ReadonlyMap<number, string>,
): string {
  let result = '';
  let last = 0;
  for (const position of markers) {
    const replacement = rewrites.get(position);
    if (replacement === undefined) continue;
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
    return pairMarkers(content);
  } catch (error) {
    debugLog.write('解析隐藏文字 tag 时出错：', error);
    return undefined;
  }
}
