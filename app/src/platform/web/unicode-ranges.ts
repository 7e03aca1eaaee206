// A compact form of a CSS `unicode-range` list, for the shipped font's table of slices: the slices hold about
// sixteen thousand scattered code points, which as "U+4e00,U+4e03-4e05,..." text are the larger part of the
// code before the first screen. The compact form lists the ranges in order, each as the distance from the end
// of the one before and, for a range of more than one code point, "-" and its length less one, in decimal:
// "19968,3-2" is "U+4e00,U+4e03-4e05". The build writes it; the page turns it back into the CSS text.

const RANGE = /^U\+([0-9a-f]{1,6})(?:-([0-9a-f]{1,6}))?$/i;

/** The compact form of a `unicode-range` value; throws on a form it does not take (such as "U+4??"). */
export function compactUnicodeRanges(cssRanges: string): string {
  const ranges = cssRanges.split(',').map((part): [number, number] => {
    const match = RANGE.exec(part.trim());
    if (match === null) throw new Error(`Not a unicode range: "${part.trim()}"`);
    const first = parseInt(match[1], 16);
    const last = match[2] === undefined ? first : parseInt(match[2], 16);
    if (last < first) throw new Error(`An empty unicode range: "${part.trim()}"`);
    return [first, last];
  });
  ranges.sort((a, b) => a[0] - b[0]);
  const parts: string[] = [];
  let end = 0;
  for (const [first, last] of ranges) {
    if (first < end) throw new Error(`Overlapping unicode ranges at U+${first.toString(16)}`);
    parts.push(last > first ? `${first - end}-${last - first}` : `${first - end}`);
    end = last;
  }
  return parts.join(',');
}

/**
 * The `unicode-range` value of a compact form. It runs once per slice while the page starts, over some ten
 * thousand ranges in all, so it reads the digits in one pass instead of splitting the text into pieces.
 */
export function cssUnicodeRanges(compact: string): string {
  let css = '';
  let end = 0;
  let number = 0;
  let first = 0;
  let isLength = false;
  for (let i = 0; i <= compact.length; i++) {
    // The end of the text closes the last range as a comma would.
    const code = i < compact.length ? compact.charCodeAt(i) : COMMA;
    if (code >= DIGIT_0 && code <= DIGIT_9) {
      number = number * 10 + code - DIGIT_0;
    } else if (code === DASH) {
      first = end + number;
      number = 0;
      isLength = true;
    } else {
      if (isLength) {
        end = first + number;
        css += `${css === '' ? '' : ','}U+${first.toString(16)}${end > first ? `-${end.toString(16)}` : ''}`;
      } else {
        end += number;
        css += `${css === '' ? '' : ','}U+${end.toString(16)}`;
      }
      number = 0;
      isLength = false;
    }
  }
  return css;
}

const DIGIT_0 = 48;
const DIGIT_9 = 57;
const DASH = 45;
const COMMA = 44;
