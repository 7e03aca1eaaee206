// Post contents as the board sends them (written for these tests): references in their several spellings, links,
// line breaks, colour fonts and hidden passages.
import { HtmlText, type HtmlContext, type InlineSpan, type TextRun } from '@dawnmere/html-to-text';
import { Regex } from '#/utils/text/regex';

export const context: HtmlContext = {
  logger: { debug: () => undefined },
  defaultTextStyle: { fontSize: 14 },
};

/** Converts post content the way the content view does: references and links made by the text hook. */
export function convertPost(html: string): InlineSpan<never>[] {
  const text = new HtmlText<never>(context, html, {
    onText: (_context, escaped) => Regex.onText(escaped),
    onTextLinks: (_context, escaped) => Regex.onTextLinks(escaped),
    isParsingTextRecursively: true,
    onTapLink: () => undefined,
  });
  return [...text.toTextSpan().children];
}

export function linkRuns(runs: readonly InlineSpan<unknown>[]): { text: string; link: string }[] {
  return runs
    .filter((run): run is TextRun => run.kind === 'text' && run.link !== undefined)
    .map((run) => ({ text: run.text, link: run.link ?? '' }));
}

export const REPLY_WITH_REFERENCES =
  '&gt;&gt;No.50123456<br />' +
  '同意楼上，另外&gt;&gt;50120001说的也对<br />' +
  '<font color="#789922">&gt;&gt;No.50119999</font><br />' +
  '详见 https://www.example.com/wiki/Item?from=tessel&amp;id=3 和 www2.example.org/a<br />' +
  '电话号码 12345678 不是串号，但 50000001 是';
