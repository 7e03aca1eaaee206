/*
 * Converts whole board posts to runs and compares them with hand-written lists. Each fixture pairs
 * HTML with its expected runs, one short line per run as summarise writes it, so a failure shows
 * which run or style field differs. The table test passes a hook for the h tag, which turns hidden
 * passages into replacement runs. The copying test takes the notice fixture again and checks only
 * its plain text.
 */
import { describe, expect, it } from 'vitest';
import { HtmlText, spanToPlainText, toCssColor, type InlineSpan, type TextStyle } from '../src/index';
import { recordingContext } from './helpers';

/**
 * Serves both as the starting style of the conversions and as what summarise compares with. The
 * two must agree: a weight of 400 prints nothing, while 700 prints fontWeight=700.
 */
const BASE: TextStyle = { fontSize: 14, fontWeight: 400 };

/** A run as a short line: its text, then the style fields that differ from the base, then its link. */
function summarise(run: InlineSpan<string>): string {
  if (run.kind === 'replacement') return `<${run.span}>`;
  // Fields print in the order the style object holds them, so the expected lines depend on it,
  // fontSize coming before color. A value with an r field prints as a CSS colour; other objects,
  // such as decoration, print as JSON.
  const fields = Object.entries(run.style)
    .filter(([key, value]) => BASE[key as keyof TextStyle] !== value)
    .map(
      ([key, value]) =>
        `${key}=${typeof value === 'object' && 'r' in value ? toCssColor(value) : JSON.stringify(value)}`,
    );
  return [JSON.stringify(run.text), ...fields, ...(run.link === undefined ? [] : [`-> ${run.link}`])].join(
    ' ',
  );
}

const fixtures: [name: string, html: string, runs: string[]][] = [
  [
    'a reply with a reference, styling, a hidden passage and a link',
    '<font color="#789922">&gt;&gt;No.50012345</font><br />\r\n楼主说：<br />\r\n<b>今天食堂的饭</b>真的' +
      '<span style="color:#ff0000;font-size:18px">太难吃了</span><br />\r\n<h>其实我没去</h><br />\r\n' +
      '<a href="https://www.example.com/t/50000001" target="_blank">https://www.example.com/t/50000001</a>',
    [
      '">>No.50012345" color=rgba(120, 153, 34, 1)',
      '"\\n"',
      '"楼主说："',
      '"\\n"',
      '"今天食堂的饭" fontWeight=700',
      '"真的"',
      '"太难吃了" fontSize=18 color=rgba(255, 0, 0, 1)',
      '"\\n"',
      '<其实我没去>',
      '"\\n"',
      '"https://www.example.com/t/50000001" color=rgba(0, 119, 221, 1) -> https://www.example.com/t/50000001',
    ],
  ],
  [
    'a board notice with paragraphs and a numbered list',
    '<p><strong>版规更新</strong></p><ol>\r\n<li>禁止<s>人身攻击</s></li>\r\n<li>图片请<em>打码</em></li>\r\n</ol>' +
      '<p style="font-size:12px;color:gray">——管理组</p>',
    [
      '"\\n\\n"',
      '"版规更新" fontWeight=700',
      '"\\n\\n"',
      '" 1. 禁止"',
      '"人身攻击" decoration={"underline":false,"overline":false,"lineThrough":true}',
      '"\\n"',
      '" 2. 图片请"',
      '"打码" fontStyle="italic"',
      // The paragraph's own separator wins over the item's, so it has the paragraph's style.
      '"\\n\\n" fontSize=12 color=rgba(128, 128, 128, 1)',
      '"——管理组" fontSize=12 color=rgba(128, 128, 128, 1)',
    ],
  ],
  [
    'a title of escaped text and broken markup',
    '【求助】&lt;电脑&gt; 开不了机 &amp; 蓝屏<i>怎么办',
    ['"【求助】<电脑> 开不了机 & 蓝屏"', '"怎么办" fontStyle="italic"'],
  ],
];

describe('board post fixtures', () => {
  it.each(fixtures)('%s', (_name, html, expected) => {
    const { context, logs } = recordingContext(BASE);
    const span = new HtmlText<string>(context, html, {
      onTags: { h: (_context, element) => element.innerHtml },
    }).toTextSpan();
    expect(span.children.map(summarise)).toEqual(expected);
    // A declaration the converter does not support fails the fixture here, even when the runs are
    // right.
    expect(logs).toEqual([]);
  });

  it('gives the notice as plain text for copying', () => {
    const { context } = recordingContext(BASE);
    // Picks the notice by position, so it must stay second in the list.
    const notice = fixtures[1]?.[1] ?? '';
    expect(spanToPlainText(new HtmlText(context, notice).toTextSpan())).toBe(
      '\n\n版规更新\n\n 1. 禁止人身攻击\n 2. 图片请打码\n\n——管理组',
    );
  });
});
