// Everything that reads the board's HTML pages, with the HTML parser and the selector engine they need. The
// board client loads it the first time such a page arrives, so that a start that reads only JSON carries none of it.

export { handleHtml, requireResultPage } from './html-answer-checks';
export { HtmlFeed, HtmlForum, HtmlReference } from './html-readers';
export { readCookiesList, readExportedCookie } from './member-pages';
