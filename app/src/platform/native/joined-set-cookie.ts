// The native HTTP layer hands over all Set-Cookie lines of an answer as one value joined by ", ". A comma is
// also part of every cookie date ("Expires=Wed, 21 Oct 2015 07:28:00 GMT"), so a line ends only at a comma
// that is followed by the start of a new cookie: a token and "=". A cookie value may not hold a comma, a
// blank or a quote, so such a start cannot occur inside a well-formed line; commas inside a quoted value of a
// sloppy server are kept as they are.

// The characters of an HTTP token (the cookie name), then "=".
const cookieStart = /[!#$%&'*+\-.^_`|~0-9A-Za-z]+=/y;

function startsCookieAt(text: string, index: number): boolean {
  cookieStart.lastIndex = index;
  return cookieStart.test(text);
}

function skipBlanks(text: string, index: number): number {
  let position = index;
  while (text[position] === ' ' || text[position] === '\t') position++;
  return position;
}

/** Splits a joined Set-Cookie value back into its lines, in order; empty pieces are dropped. */
export function splitJoinedSetCookie(joined: string): string[] {
  const lines: string[] = [];
  let start = 0;
  // Quotes count only in the name=value pair of a line, so a stray quote in an attribute ends at the line.
  let inPair = true;
  let quoted = false;
  for (let index = 0; index < joined.length; index++) {
    const char = joined[index];
    if (char === '"' && inPair) quoted = !quoted;
    else if (char === ';') {
      inPair = false;
      quoted = false;
    } else if (char === ',' && !quoted) {
      const next = skipBlanks(joined, index + 1);
      if (startsCookieAt(joined, next)) {
        lines.push(joined.slice(start, index));
        start = next;
        index = next - 1;
        inPair = true;
      }
    }
  }
  lines.push(joined.slice(start));
  return lines.map((line) => line.trim()).filter((line) => line.length > 0);
}
