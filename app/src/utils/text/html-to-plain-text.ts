import { htmlToTextSpan, spanToPlainText, type HtmlContext } from '@dawnmere/html-to-text';
import { defaultHtmlContext } from './html-context';

/**
 * The plain text of board HTML, as copied or shown in messages and menus: the texts of its runs in order, with
 * block and `br` breaks as line feeds and list prefixes included.
 */
export function htmlToPlainText(html: string, context: HtmlContext = defaultHtmlContext): string {
  return spanToPlainText(htmlToTextSpan(context, html));
}
