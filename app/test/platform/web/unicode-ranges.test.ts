/*
 * Checks that compacting a CSS unicode-range value and expanding it again loses no code point,
 * first on the table of an installed font package and then on small worked values. The font check
 * compares expanded, sorted code points, so a different order or spelling of the ranges does not
 * matter there.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { compactUnicodeRanges, cssUnicodeRanges } from '#/platform/web/unicode-ranges';

/** Every code point a `unicode-range` value names, in order. */
function codePoints(cssRanges: string): number[] {
  const points: number[] = [];
  for (const part of cssRanges.split(',')) {
    // "U+41-43" loses its prefix and splits into 41 and 43; a single code point has no second
    // part, so it ends where it starts.
    const [first, last = first] = part.trim().slice(2).split('-');
    for (let point = parseInt(first, 16); point <= parseInt(last, 16); point++) points.push(point);
  }
  // Without the comparer, sort would order the numbers as text, with 128 before 65. Duplicates
  // stay in.
  return points.sort((a, b) => a - b);
}

describe('compact unicode ranges', () => {
  it('give back the same code points for every slice of the shipped font', () => {
    const file = createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/unicode.json');
    const table = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    expect(Object.keys(table).length).toBeGreaterThan(100);
    for (const [slice, ranges] of Object.entries(table))
      expect(codePoints(cssUnicodeRanges(compactUnicodeRanges(ranges))), slice).toEqual(codePoints(ranges));
  });

  // Each compact range is its distance from the previous end, then its length minus one. In the
  // second case 0-127 ends at 127, and 0x4e03 is 19971, so 19971 - 127 gives 19844, with 2 more
  // points after it.
  it.each([
    ['one code point', 'U+4E00', '19968', 'U+4e00'],
    ['ranges out of order, with spaces', 'U+4e03-4e05, U+0-7f', '0-127,19844-2', 'U+0-7f,U+4e03-4e05'],
    [
      'a range touching the one before',
      'U+41-43,U+43-45,U+1f600',
      '65-2,0-2,128443',
      'U+41-43,U+43-45,U+1f600',
    ],
  ])('%s', (_case, css, compact, back) => {
    expect(compactUnicodeRanges(css)).toBe(compact);
    expect(cssUnicodeRanges(compact)).toBe(back);
  });

  // In the third value U+43 starts before the previous end, U+45, so its distance would be
  // negative.
  it.each(['U+4??', 'U+4e05-4e03', 'U+41-45,U+43', 'x'])('refuse "%s" rather than drop it', (css) => {
    expect(() => compactUnicodeRanges(css)).toThrow();
  });
});
