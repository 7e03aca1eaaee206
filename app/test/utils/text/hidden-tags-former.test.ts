// Hidden passages paired with searches that go on from where the last one ended must pair exactly as the former
// searches, each from the first marker, did, on contents made of markers and text in any order.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Regex } from '#/utils/text/regex';

const OPEN_MARKER = '[h]';
const CLOSE_MARKER = '[/h]';
const OPEN = '<h>';
const CLOSE = '</h>';

// The former pairing, kept here as the reference.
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

function firstAfter(positions: readonly number[], position: number): number {
  for (let index = 0; index < positions.length; index++) if (positions[index] > position) return index;
  return -1;
}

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

function formerReplace(content: string): string | undefined {
  const firstOpen = content.indexOf(OPEN_MARKER);
  if (firstOpen < 0 || content.lastIndexOf(CLOSE_MARKER) < firstOpen + OPEN_MARKER.length + 1)
    return undefined;
  return pairMarkers(content);
}

describe('hidden passages', () => {
  it('pair as the former searches did', () => {
    const piece = fc.constantFrom('[h]', '[/h]', 'a', '[', 'h]', '[/', ' ');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const content = pieces.join('');
        expect(Regex.replaceHiddenTag(content)).toBe(formerReplace(content));
      }),
      { numRuns: 3000 },
    );
  });
});
