/*
 * Converts small pieces of HTML and checks the runs that come out: where line breaks and list
 * prefixes go, how broken markup and character references read, and what happens at great depth.
 * The tables on breaks, lists, repairs and references go through texts, which keeps only the text
 * of the runs. Tests that need links, styles, break marks or debug lines call htmlToTextSpan
 * themselves and look at the runs or the log.
 */
import { describe, expect, it } from 'vitest';
import { htmlToTextSpan, spanToPlainText } from '../src/index';
import { recordingContext, textsOf } from './helpers';

function texts(html: string): string[] {
  const { context } = recordingContext();
  return textsOf(htmlToTextSpan(context, html).children);
}

describe('line breaks and blocks', () => {
  // A block asks for a separator before and after itself: two line feeds for a paragraph or
  // heading, one for a div. Separators that meet become one and the larger wins, so the div and
  // paragraph ends before "尾" give two line feeds, not three. A separator at the very end is
  // dropped, while a br there stays.
  it.each([
    ['empty input', '', []],
    ['plain text', '楼主好人一生平安', ['楼主好人一生平安']],
    ['br between lines', '第一行<br>第二行', ['第一行', '\n', '第二行']],
    ['a final br stays', '完<br>', ['完', '\n']],
    ['two br stay two breaks', '上<br><br>下', ['上', '\n', '\n', '下']],
    ['paragraph: leading separator stays, trailing goes', '<p>正文</p>', ['\n\n', '正文']],
    ['paragraphs share one separator', '<p>甲</p><p>乙</p>', ['\n\n', '甲', '\n\n', '乙']],
    ['divs', '<div>甲</div><div>乙</div>', ['\n', '甲', '\n', '乙']],
    ['paragraph end then br: two breaks in all', '<p>甲</p><br>乙', ['\n\n', '甲', '\n', '\n', '乙']],
    ['div end before br is dropped', '<div>甲</div><br>乙', ['\n', '甲', '\n', '乙']],
    ['div start after br is dropped', '甲<br><div>乙</div>', ['甲', '\n', '乙']],
    ['paragraph wins over div', '<div><p>甲</p></div>尾', ['\n\n', '甲', '\n\n', '尾']],
    ['heading', '<h2>公告</h2>内容', ['\n\n', '公告', '\n\n', '内容']],
    [
      'board source line breaks and tabs vanish',
      '第一行<br />\r\n第二\n行\t完',
      ['第一行', '\n', '第二行完'],
    ],
    // The pre-pass keeps it; the HTML parser then normalises it to a line feed.
    ['a lone carriage return survives as a line feed', '甲\r乙', ['甲\n乙']],
  ])('%s', (_name, html, expected) => {
    expect(texts(html)).toEqual(expected);
  });

  it('marks only br pieces as line breaks', () => {
    const { context } = recordingContext();
    const runs = htmlToTextSpan(context, '<p>甲</p><br>乙').children;
    // The runs are "\n\n", "甲", "\n", "\n" and "乙". The third and fourth have the same text, but
    // the third is what is left of the paragraph's separator and only the fourth is the br, so the
    // flag is needed to tell them apart.
    expect(runs.map((run) => run.kind === 'text' && run.isLineBreak)).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
  });
});

describe('lists', () => {
  // Ten items are the fewest that reach a two-digit number.
  const tenItems = `<ol>${Array.from({ length: 10 }, (_, i) => `<li>第${i + 1}条</li>`).join('')}</ol>`;

  // A prefix is four characters wide, such as " 1. " or " •  ", and each deeper level puts four
  // more spaces before it. The second-level bullet therefore has five spaces in front, four of
  // indent and one of its own. A continuation line gets four spaces in place of the number.
  it.each([
    ['ordered', '<ol><li>甲</li><li>乙</li></ol>', ['\n', ' 1. 甲', '\n', ' 2. 乙']],
    [
      'nested bullets resume the outer depth',
      '<ul><li>甲<ul><li>乙</li></ul></li><li>丙</li></ul>',
      ['\n', ' •  甲', '\n', '     ◦  乙', '\n', ' •  丙'],
    ],
    [
      'third level bullet, fourth wraps around',
      '<ul><li><ul><li><ul><li>三<ul><li>四</li></ul></li></ul></li></ul></li></ul>',
      ['\n', '         ▪  三', '\n', '             •  四'],
    ],
    ['item outside any list', '<li>孤</li>', ['\n', '孤']],
    [
      'an ordered list inside an item, then the item goes on',
      '<ol><li>甲<ol><li>子</li></ol>乙</li></ol>',
      ['\n', ' 1. 甲', '\n', '     1. 子', '\n', '    乙'],
    ],
    // The number goes on the first text of the item, even inside inline markup,
    // and a continuation line after a br lines up with the item text.
    [
      'number on the first text only, wherever it sits',
      '<ol><li><b>加粗</b>普通<br>续行</li></ol>',
      ['\n', ' 1. 加粗', '普通', '\n', '    续行'],
    ],
  ])('%s', (_name, html, expected) => {
    expect(texts(html)).toEqual(expected);
  });

  it('drops the leading space of two-digit numbers so they line up', () => {
    // With the breaks removed, the index of an item is its number less one.
    const items = texts(tenItems).filter((text) => text !== '\n');
    // " 9. " and "10. " are both four characters, so the item texts start in the same column.
    expect(items.at(8)).toBe(' 9. 第9条');
    expect(items.at(9)).toBe('10. 第10条');
  });

  it('joins runs into plain text with prefixes and breaks', () => {
    const { context } = recordingContext();
    const span = htmlToTextSpan(context, '菜单：<ul><li>奶茶</li><li>咖啡</li></ul>');
    expect(spanToPlainText(span)).toBe('菜单：\n •  奶茶\n •  咖啡');
  });
});

describe('malformed markup is repaired by the HTML parser', () => {
  // By the HTML standard a stray closing p creates an empty paragraph, which has no text of its
  // own but still leaves its separator between "甲" and "乙".
  it.each([
    ['unclosed div', '<div>没关', ['\n', '没关']],
    ['stray closing p makes an empty paragraph', '甲</p>乙', ['甲', '\n\n', '乙']],
    ['implied paragraph end', '<p>甲<p>乙', ['\n\n', '甲', '\n\n', '乙']],
    ['table cells have no rule of their own', '<table><tr><td>格</td><td>子</td></tr></table>', ['格', '子']],
    ['unknown element is walked inline', '前<blink>闪</blink>后', ['前', '闪', '后']],
  ])('%s', (_name, html, expected) => {
    expect(texts(html)).toEqual(expected);
  });

  it('misnested inline tags keep the styles the parser gives them', () => {
    const { context } = recordingContext();
    const runs = htmlToTextSpan(context, '<b>粗<i>斜</b>尾').children;
    // The closing b comes while i is still open, so the parser ends both and opens i again for the
    // rest. "尾" is therefore italic but back at the base weight of 400.
    expect(
      runs.map((run) => (run.kind === 'text' ? [run.text, run.style.fontWeight, run.style.fontStyle] : [])),
    ).toEqual([
      ['粗', 700, undefined],
      ['斜', 700, 'italic'],
      ['尾', 400, 'italic'],
    ]);
  });
});

describe('character references', () => {
  it.each([
    ['escaped markup stays text', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['numeric references', '&#x4E2D;&#25991;', '中文'],
    ['no-break space', '甲&nbsp;乙', '甲\u00a0乙'],
    ['unknown reference stays literal, legacy one without semicolon decodes', '&foo; &amp 乙', '&foo; & 乙'],
    ['reference quote signs', '&gt;&gt;No.50012345', '>>No.50012345'],
  ])('%s', (_name, html, expected) => {
    // The one-element list also requires that a reference does not split the text into several
    // runs.
    expect(texts(html)).toEqual([expected]);
  });
});

describe('untrusted input stays data', () => {
  it('carries an href exactly as written and never draws an img without a hook', () => {
    const { context } = recordingContext();
    const runs = htmlToTextSpan(
      context,
      '<a href="javascript:alert(1)">点我</a><img src="https://tracker.example/x.png" onerror="alert(2)">',
    ).children;
    // The list has one entry, so it also shows that the img leaves no run behind. The link is
    // handed over as a string, whatever its scheme.
    expect(runs).toEqual([
      expect.objectContaining({ kind: 'text', text: '点我', link: 'javascript:alert(1)' }),
    ]);
    expect(runs[0]).not.toHaveProperty('tap');
  });
});

describe('hostile nesting', () => {
  // Deep enough that a walk calling itself once per level would run out of stack.
  const deep = 100_000;
  // The 5000 opening divs ask for 5000 separators in a row, which still become a single line feed,
  // and those of the closing tags fall away at the end.
  it.each([
    ['nested spans', '<span>'.repeat(deep) + '深', '深'],
    ['closed nested divs', '<div>'.repeat(5000) + '深' + '</div>'.repeat(5000), '\n深'],
    ['unclosed bold tags', '<b>粗'.repeat(4000), '粗'.repeat(4000)],
    ['nested links', '<a href="/t/1"><span>'.repeat(3000) + '链', '链'],
  ])('%s: the text is shown, never the raw markup', (_name, html, expected) => {
    const { context, logs } = recordingContext();
    const span = htmlToTextSpan(context, html);
    expect(logs).toEqual([]);
    expect(spanToPlainText(span)).toBe(expected);
  });

  it('gives the innermost link to text deep inside nested links', () => {
    const { context } = recordingContext();
    // The first inner a has no href, so its text must have no link at all instead of taking
    // "/outer" from the tags before it.
    const html = '<a href="/outer"><span>'.repeat(3000) + '<a>无</a><a href="/inner">里</a>';
    const runs = htmlToTextSpan(context, html).children;
    expect(runs.map((run) => (run.kind === 'text' ? [run.text, run.link] : []))).toEqual([
      ['无', undefined],
      ['里', '/inner'],
    ]);
  });

  it('writes the lines of an unreadable declaration once per tag, whatever the depth', () => {
    const { context, logs } = recordingContext();
    const html = '<span style="color: bogus">甲<br>'.repeat(500);
    const span = htmlToTextSpan(context, html);
    // Each tag holds a text and a br, besides the tags nested in it. Writing the lines of every
    // enclosing tag again for each piece would give 2 × (1 + 2 + … + 500) = 250,500 lines in place
    // of 500.
    expect(logs).toHaveLength(500);
    expect(spanToPlainText(span)).toBe('甲\n'.repeat(500));
  });

  it('indents lists nested beyond ten levels no further', () => {
    const { context } = recordingContext();
    const html = '<ul><li>项'.repeat(40);
    // The separator before the first item makes the plain text start with a line feed, and the
    // filter drops the empty line this gives.
    const lines = spanToPlainText(htmlToTextSpan(context, html))
      .split('\n')
      .filter((line) => line !== '');
    expect(lines).toHaveLength(40);
    // The tenth level has nine levels of indent, 9 × 4 = 36 spaces. The three bullets repeat in
    // turn, so levels 1, 4, 7 and 10 share the same one.
    expect(lines[9]).toBe(' '.repeat(36) + ' •  项');
    // Only the column of the text is compared, as the bullet still changes with the level. It
    // stays at 40: 36 spaces and a prefix of four.
    for (const line of lines.slice(10)) expect(line.indexOf('项')).toBe(lines[9]?.indexOf('项'));
  });
});
