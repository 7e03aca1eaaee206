/** Escapes text content the way the HTML serialiser does: "&", no-break space, "<" and ">". */
export function escapeHtmlText(text: string): string {
  // Every text node passes through here; most need nothing or a few escapes, so the text is copied in slices.
  let escaped = '';
  let start = 0;
  for (let index = 0; index < text.length; index++) {
    const replacement = textEscape(text.charCodeAt(index));
    if (replacement === undefined) continue;
    escaped += text.slice(start, index) + replacement;
    start = index + 1;
  }
  return start === 0 ? text : escaped + text.slice(start);
}

function textEscape(code: number): string | undefined {
  switch (code) {
    case 0x26:
      return '&amp;';
    case 0xa0:
      return '&nbsp;';
    case 0x3c:
      return '&lt;';
    case 0x3e:
      return '&gt;';
    default:
      return undefined;
  }
}
