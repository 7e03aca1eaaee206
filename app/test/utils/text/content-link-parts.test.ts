// The links of post text walked as parts must give exactly the runs (and debug lines) that writing them as
// markup and parsing it again gives, on ordinary, fallback and hostile contents alike.
import {
  HtmlText,
  htmlToTextSpan,
  type HtmlContext,
  type InlineSpan,
  type OnTags,
  type ParserOptions,
} from '@dawnmere/html-to-text';
import { afterEach, describe, expect, it } from 'vitest';
import { setBoardWebHosts } from '#/utils/links/board-hosts';
import { Regex } from '#/utils/text/regex';

/**
 * Link targets and text are compared structurally, so what a run may carry besides text can stay
 * unknown here.
 */
type Runs = readonly InlineSpan<unknown>[];

/**
 * Converts one content and returns its runs with the debug lines written on the way. The text hook
 * is passed in both modes; withParts adds onTextLinks beside it, so the two results of a caller
 * differ in nothing but that hook. Since extra is spread last, an onTags given there replaces the
 * one for hidden passages.
 */
function convert(html: string, withParts: boolean, extra: Partial<ParserOptions<Runs>> = {}) {
  const lines: string[] = [];
  const context: HtmlContext = {
    logger: { debug: (line) => void lines.push(line) },
    defaultTextStyle: { fontSize: 14, fontWeight: 400 },
  };
  // Kept as one object because the hook for hidden passages spreads it again. The outer and the
  // inner conversion must run in the same mode, or a passage would be compared with itself.
  const links = {
    onText: (_context: HtmlContext, text: string) => Regex.onText(text),
    ...(withParts && { onTextLinks: (_context: HtmlContext, text: string) => Regex.onTextLinks(text) }),
    isParsingTextRecursively: true,
  };
  // Hidden passages as the post text draws them: their inner HTML converted with the same rules.
  const onTags: OnTags<Runs> = {
    // The hook context and text style are handed on, and the links go with them. Without the
    // links, No. references inside [h] would stay plain in both modes and the comparison would
    // show nothing there.
    h: (hookContext, element, textStyle) =>
      htmlToTextSpan(hookContext, element.innerHtml, { textStyle, ...links }).children,
  };
  // The result is undefined when the content has no hidden passage; the content is then converted
  // as written and no hook for h is installed.
  const hidden = Regex.replaceHiddenTag(html);
  const runs = new HtmlText<Runs>(context, hidden ?? html, {
    ...links,
    onTapLink: () => undefined,
    ...(hidden !== undefined && { onTags }),
    ...extra,
  }).toTextSpan().children;
  return { runs, lines };
}

/**
 * The rows set link forms beside what can end or spoil them: escaped signs, &nbsp;, quotes, tags,
 * list items, and numbers on both sides of the threshold, such as 49999999 next to 50000000.
 */
const ORDINARY = [
  '&gt;&gt;No.50123456<br />同意楼上，另外&gt;&gt;50120001说的也对',
  '<font color="#789922">&gt;&gt;No.50119999</font><br />电话 12345678 不是串号，但 50000001 是',
  '详见 https://www.example.com/wiki/Item?from=tessel&amp;id=3 和 www2.example.org/a',
  '<b>重要</b>：<span style="color:red;font-size:16px">No.1 停电</span>',
  '<p>第一段 No.2</p><p>第二段 tessel.localhost/f/综合版1 与 tessel2.localhost/f/a"b\'c</p>',
  '<ul><li>No.3 一</li><li>二 <b>&gt;4</b></li><ol><li>50000002</li><li>&gt;&gt;No.5<br />续行 No.6</li></ol></ul>',
  '[h]藏起来的 &gt;&gt;No.50000003 和 https://a.example.com/x[/h] 之后 No.7',
  '<a href="https://outer.example.com">外链里的 No.8 引用</a>',
  'http://a.com&gt;&gt;123 与 http://b.com&nbsp;后面 和 www.c.com&lt;d&gt;',
  'tessel.localhost/f/甲&nbsp;乙 丙 与 tessel3.localhost/f/a&amp;b&lt;c&gt;&gt;No.1&nbsp;',
  '&gt; &gt;&gt; No.1 &gt;&gt;No. &gt;&gt;&gt;12 &amp;gt;12 No.&nbsp;3 www.x.co&nbsp;www.y.co',
  '&amp;gt;&gt;No.9 &amp;amp; &amp;nbsp; No.10&amp;',
  '   No.11   <div>   </div>  No.12<div>No.13</div>\n<div>\n</div>',
  'No.99999999999999999999 &gt;&gt;9223372036854775808 49999999 50000000',
  '( ´_ゝ`)没有链接的文字，没有数字',
];

// Markup that the quick reader leaves to the full parser.
const FALLBACK = [
  '<p>没关的段落 No.20<p>又一段 &gt;&gt;No.21',
  '<b>粗<i>斜 No.22</b>尾 50000004</i>',
  '<table><tr><td>格 No.23</td><td>子</td></tr></table>',
  '&copy 旧式引用 No.24 <blink>闪 https://d.example.com</blink><br>',
];

/**
 * Depth, unclosed elements and control characters, raw or written as character references. The
 * second row, for example, opens 300 bold elements and closes none.
 */
const HOSTILE = [
  '<div>'.repeat(400) + '深处的 &gt;&gt;No.50000005' + '</div>'.repeat(400),
  '<b>No.25 '.repeat(300),
  '<ul><li>'.repeat(30) + 'No.26 项' + '</li></ul>'.repeat(30),
  'a\rNo.27\rb',
  'No.28\u0000尾 &gt;&gt;29',
  '&#13;No.30&#0;No.31',
  '&#10;No.32&#10;&#10;No.33&#10;',
  '<div>No.34</div>&#10;<div>&#10;No.35</div>',
  '<a href="x">' + '<a href="y">No.36</a>'.repeat(3),
];

describe('links walked as parts', () => {
  // The board domain is state shared by the whole module graph, and the last test replaces it, so
  // the usual one is put back after each test.
  afterEach(() => setBoardWebHosts({ domain: 'tessel.localhost', linkHost: 'www.tessel.localhost' }));

  it.each([
    ...ORDINARY.map((html) => ['ordinary', html] as const),
    ...FALLBACK.map((html) => ['fallback', html] as const),
    ...HOSTILE.map((html) => ['hostile', html] as const),
  ])('give the runs and log lines of the parsed markup (%s: %s)', (_kind, html) => {
    // The markup form is the yardstick here, not a literal, so this test shows that the two forms
    // agree; the next one states the links themselves.
    const viaMarkup = convert(html, false);
    const viaParts = convert(html, true);
    expect(viaParts.runs).toEqual(viaMarkup.runs);
    expect(viaParts.lines).toEqual(viaMarkup.lines);
  });

  it('keep every link and reference of the markup form, unescaped', () => {
    const { runs } = convert(
      '看 http://a.example.com/?q=1&amp;r=2 和 &gt;&gt;No.50000006 以及 tessel.localhost/f/甲"乙',
      true,
    );
    // Runs that are not text and text without a link are dropped, leaving pairs of shown text and
    // target in reading order.
    const links = runs.flatMap((run) =>
      run.kind === 'text' && run.link !== undefined ? [[run.text, run.link]] : [],
    );
    expect(links).toEqual([
      ['http://a.example.com/?q=1&r=2', 'http://a.example.com/?q=1&r=2'],
      ['>>No.50000006', '/reference?postId=50000006'],
      ['tessel.localhost/f/甲"乙', 'tessel.localhost/f/甲"乙'],
    ]);
  });

  it('leave an element hook for links to the markup form', () => {
    const seen: string[] = [];
    const extra = {
      onTags: {
        // Records the href it is handed. With onTextLinks also given, seeing
        // "/reference?postId=37" proves that the link still arrived as an element, and the
        // undefined result must leave the runs as they are without a hook.
        a: (_context: HtmlContext, element: { attribute(name: string): string | undefined }) => {
          seen.push(element.attribute('href') ?? '');
          return undefined;
        },
      },
    } as Partial<ParserOptions<Runs>>;
    const viaParts = convert('回复 No.37', true, extra);
    expect(seen).toEqual(['/reference?postId=37']);
    expect(viaParts.runs).toEqual(convert('回复 No.37', false).runs);
  });

  it('follow a change of the board domain', () => {
    // This has to come before the conversions, which read the domain while they run. The text
    // holds one link for the new domain and one for the usual one, which no longer counts as the
    // board.
    setBoardWebHosts({ domain: 'example.net', linkHost: 'www.example.net' });
    const html = '看 example.net/f/综合 和 tessel.localhost/f/旧';
    expect(convert(html, true).runs).toEqual(convert(html, false).runs);
  });
});
