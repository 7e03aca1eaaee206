import { escapeHtml } from '../html/escape.js';

// What a poster typed becomes the HTML the board stores: escaped, line breaks as <br />, and references
// such as ">>No.123" or ">>123" set in the reference colour.

const REFERENCE = /((?:&gt;)+(?:No\.)?[0-9]+)/g;

export function contentToHtml(typed: string): string {
  return escapeHtml(typed)
    .replace(REFERENCE, '<font color="#789922">$1</font>')
    .replace(/\r\n|\r|\n/g, '<br />\n');
}

/** A name or title: escaped, on one line; the board's placeholder when empty. */
export function lineToHtml(typed: string | undefined, placeholder: string): string {
  const line = (typed ?? '').replace(/[\r\n]+/g, ' ').trim();
  return line === '' ? placeholder : escapeHtml(line);
}
