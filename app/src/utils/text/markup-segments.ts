// Text hooks chain: one hook's output (HTML) can be the next hook's input. A rule that rewrites text must not
// rewrite inside the tags another rule wrote, so the input is split into tags and the text between them.

export interface MarkupSegment {
  readonly text: string;
  readonly isTag: boolean;
}

const TAG = /<[^>]*>/g;

export function splitMarkup(html: string): MarkupSegment[] {
  if (!html.includes('<')) return [{ text: html, isTag: false }];
  const segments: MarkupSegment[] = [];
  let last = 0;
  for (const match of html.matchAll(TAG)) {
    const start = match.index;
    if (start > last) segments.push({ text: html.slice(last, start), isTag: false });
    segments.push({ text: match[0], isTag: true });
    last = start + match[0].length;
  }
  if (last < html.length) segments.push({ text: html.slice(last), isTag: false });
  return segments;
}
