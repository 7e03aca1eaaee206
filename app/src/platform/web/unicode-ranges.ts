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

/** The `unicode-range` value of a compact form. */
export function cssUnicodeRanges(compact: string): string {
  const parts: string[] = [];
  let end = 0;
  for (const item of compact.split(',')) {
    const dash = item.indexOf('-');
    const first = end + Number(dash < 0 ? item : item.slice(0, dash));
    end = dash < 0 ? first : first + Number(item.slice(dash + 1));
    parts.push(end > first ? `U+${first.toString(16)}-${end.toString(16)}` : `U+${first.toString(16)}`);
  }
  return parts.join(',');
}
