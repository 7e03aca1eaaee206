// Rewrites the hidden-text markers "[h]" and "[/h]" of post content into `h` elements. Every rewrite keeps the
// text's length ("[h]" and "<h>" are three characters, "[/h]" and "</h>" four), so the marker positions
// collected up front stay valid while pairs are rewritten.
import { debugLog } from '../../platform/debug-log';

const HAS_HIDDEN_TAG = /\[h\].+\[\/h\]/s;
const HIDDEN_TAG = /(\[h\])|(\[\/h\])/g;

const OPEN = '<h>';
const CLOSE = '</h>';

function markerPositions(content: string): { opens: number[]; closes: number[] } {
  const opens: number[] = [];
  const closes: number[] = [];
  for (const match of content.matchAll(HIDDEN_TAG)) {
    if (match[1] !== undefined) opens.push(match.index);
    else closes.push(match.index);
  }
  return { opens, closes };
}

function firstAfter(positions: readonly number[], position: number): number {
  return positions.findIndex((candidate) => candidate > position);
}

/**
 * Pairs the markers: an opening marker closes with the last closing marker that comes before the first opening
 * marker following its own first closing marker, or with the content's last closing marker when no opening
 * marker follows. Markers inside a pair and markers without a partner stay as text.
 */
function pairMarkers(content: string): string {
  const { opens, closes } = markerPositions(content);
  const rewrites = new Map<number, string>();
  const rewrite = (position: number, replacement: string): void => {
    rewrites.set(position, replacement);
  };
  const lastClose = closes[closes.length - 1];
  let i = 0;
  let j = 0;
  while (i < opens.length && j < closes.length) {
    if (closes[j] < opens[i]) {
      j = firstAfter(closes, opens[i]);
      if (j < 0) break;
    }
    if (i === opens.length - 1 || j === closes.length - 1) {
      rewrite(opens[i], OPEN);
      rewrite(lastClose, CLOSE);
      break;
    }
    const n = firstAfter(opens, closes[j]);
    if (n < 0) {
      rewrite(opens[i], OPEN);
      rewrite(lastClose, CLOSE);
      break;
    }
    if (closes[j + 1] > opens[n]) {
      rewrite(opens[i], OPEN);
      rewrite(closes[j], CLOSE);
      i = n;
      j = j + 1;
      continue;
    }
    const afterNext = firstAfter(closes, opens[n]);
    if (afterNext < 0) {
      rewrite(opens[i], OPEN);
      rewrite(lastClose, CLOSE);
      break;
    }
    j = afterNext - 1;
  }
  return applyRewrites(content, rewrites);
}

/** Each rewrite replaces as many characters as it holds. */
function applyRewrites(content: string, rewrites: ReadonlyMap<number, string>): string {
  let result = '';
  let last = 0;
  for (const [position, replacement] of [...rewrites].sort((a, b) => a[0] - b[0])) {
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
  if (!HAS_HIDDEN_TAG.test(content)) return undefined;
  try {
    return pairMarkers(content);
  } catch (error) {
    debugLog.write('解析隐藏文字 tag 时出错：', error);
    return undefined;
  }
}
