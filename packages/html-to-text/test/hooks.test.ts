/*
 * Converts short HTML strings through HtmlText and htmlToTextSpan with text, tag, image and tap
 * hooks, then compares the resulting runs, the hook calls and the log lines. A text hook's answer
 * is shown as it is, or with recursion parsed and walked in place of the text node, while a tag
 * hook's answer replaces the element with all its content. A failure inside a text hook's output
 * costs only that text, whereas a tag hook throwing elsewhere turns the whole input into one plain
 * run. Every test makes its own recording context, so log lines never carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  HtmlText,
  htmlToTextSpan,
  type HtmlContext,
  type HtmlElement,
  type OnText,
  type TextRun,
  type TextStyle,
} from '../src/index';
import { RED, recordingContext, textsOf } from './helpers';

/**
 * The same colour as the `#789922` that linkReferences writes into its inline style, byte by byte;
 * both must change together.
 */
const REFERENCE_GREEN = { r: 0x78, g: 0x99, b: 0x22, a: 1 };

/** A small stand-in for the app's reference rule: it works on the escaped text. */
const linkReferences: OnText = (_context, text) => {
  // Undefined tells the visitor to keep the text node as it is, with no second parse. The pattern
  // looks for `&gt;` because the hook is given escaped text; a bare `>` would never match.
  if (!/(?:&gt;)+No\.[0-9]+/.test(text)) return undefined;
  // `match` goes back into the markup still escaped, so the second parse decodes `&gt;&gt;No.5` to
  // `>>No.5` as link text, while only the digits go into the address.
  return text.replace(
    /(?:&gt;)+No\.([0-9]+)/g,
    (match, id: string) => `<a href="/reference?postId=${id}" style="color:#789922;">${match}</a>`,
  );
};

/**
 * The type guard narrows the mixed runs to text runs, so that `link`, `tap` and `style` can be
 * read; replacements are dropped.
 */
function textRuns(runs: readonly { kind: string }[]): TextRun[] {
  return runs.filter((run): run is TextRun => run.kind === 'text');
}

describe('text hook', () => {
  it('receives each text node HTML-escaped: &, no-break space, < and >, but not quotes', () => {
    const { context } = recordingContext();
    const seen: string[] = [];
    // `void` discards the number that `push` returns. The hook thus gives undefined, and the
    // conversion goes on with the original text.
    htmlToTextSpan(context, '&gt;&gt;No.50012345 &amp; 中&nbsp;文 &lt;b&gt; "引号"<br>第二行', {
      onText: (_context, text) => void seen.push(text),
    });
    // The `br` parts the content into two text nodes, hence two calls. The visitor escapes the
    // decoded text again before the call, which is why `&nbsp;` comes back as a reference and the
    // quotes stay bare.
    expect(seen).toEqual(['&gt;&gt;No.50012345 &amp; 中&nbsp;文 &lt;b&gt; "引号"', '第二行']);
  });

  it('with recursion, parses the returned HTML once, in place, without calling the hook on it', () => {
    const { context } = recordingContext();
    const onText = vi.fn(linkReferences);
    const runs = htmlToTextSpan(context, '<b>回复 &gt;&gt;No.50012345 楼主</b>', {
      onText,
      isParsingTextRecursively: true,
    }).children;
    // The hook's output holds three text nodes, but the visitor turns the text hook off while
    // walking them. Otherwise the `>>No.50012345` inside the new link would be matched and wrapped
    // again.
    expect(onText).toHaveBeenCalledTimes(1);
    // The output is walked on the same tag stack, so the enclosing `b` still gives weight 700 to
    // the pieces around the link and to the link itself, which adds only its colour.
    expect(runs).toEqual([
      expect.objectContaining({ text: '回复 ', style: { fontSize: 14, fontWeight: 700 } }),
      expect.objectContaining({
        text: '>>No.50012345',
        link: '/reference?postId=50012345',
        style: { fontSize: 14, fontWeight: 700, color: REFERENCE_GREEN },
      }),
      expect.objectContaining({ text: ' 楼主' }),
    ]);
  });

  it('without recursion, shows the returned text as it is', () => {
    const { context } = recordingContext();
    const runs = htmlToTextSpan(context, '&gt;&gt;No.1', { onText: () => '<i>&gt;</i>' }).children;
    // Nothing decodes the answer without recursion: the tags and the `&gt;` reach the reader
    // literally.
    expect(textsOf(runs)).toEqual(['<i>&gt;</i>']);
  });

  it('numbers a list item whose first text the hook turned into a link', () => {
    const { context } = recordingContext();
    const runs = htmlToTextSpan(context, '<ol><li>&gt;&gt;No.50012345 看这个</li><li>还有</li></ol>', {
      onText: linkReferences,
      isParsingTextRecursively: true,
    }).children;
    // The number waits on the `li` tag until the first text below it, here the one inside the new
    // link. At depth 1 there is no indent, and a counter up to 9 gets a leading space, giving ` 1.
    // `. The text after the link does not start a line, so it gets no prefix. The separators at
    // the end of one item and the start of the next come to one.
    expect(textsOf(runs)).toEqual(['\n', ' 1. >>No.50012345', ' 看这个', '\n', ' 2. 还有']);
  });

  it('falls back to the returned text as one piece when walking it fails', () => {
    const { context, logs } = recordingContext();
    const withThrowingTag = new HtmlText<string>(context, '<ol><li>甲</li></ol>', {
      onText: () => '<x-boom>甲</x-boom>',
      isParsingTextRecursively: true,
      onTags: {
        'x-boom': () => {
          // Throws while the hook's output is being walked, after the separator of the `li` has
          // been added but before any text has taken the item's number.
          throw new Error('boom');
        },
      },
    }).toTextSpan().children;
    // The visitor catches the error itself and cuts the output back to its earlier length. The
    // item's number is set to pending again, so the raw markup is shown as ` 1. ` plus the
    // returned string.
    expect(logs).toEqual(['fails to parse text which onText returned: Error: boom']);
    expect(textsOf(withThrowingTag)).toEqual(['\n', ' 1. <x-boom>甲</x-boom>']);
  });
});

describe('tag hooks', () => {
  it('replace a hidden passage and its content, with its inner HTML and resolved style', () => {
    const { context } = recordingContext();
    const hidden = vi.fn((_context: HtmlContext, element: HtmlElement, style: TextStyle) => ({
      passage: element.innerHtml,
      style,
    }));
    const runs = new HtmlText(
      context,
      '<span style="color:red">前文<h>秘密 <b>内容</b><p>段</p></h>后文</span>',
      {
        onTags: { h: hidden },
      },
    ).toTextSpan().children;
    // The style handed to the hook is resolved with the `h` already on the stack, so it has the
    // red of the enclosing `span`. The `p` inside adds no separators, because the replaced
    // element's children are never walked.
    expect(runs).toEqual([
      expect.objectContaining({ text: '前文' }),
      {
        kind: 'replacement',
        span: { passage: '秘密 <b>内容</b><p>段</p>', style: { fontSize: 14, fontWeight: 400, color: RED } },
      },
      expect.objectContaining({ text: '后文' }),
    ]);
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('a replaced block adds no separators; a hook that gives nothing leaves the element to the rules', () => {
    const { context } = recordingContext();
    const convert = (result: string | undefined) =>
      textsOf(new HtmlText(context, '甲<p>乙</p>丙', { onTags: { p: () => result } }).toTextSpan().children);
    // The hook is asked before the separator of the `p` is added, so a replacement leaves neither
    // the opening nor the closing one. With undefined the element goes on through the normal path
    // and gets both.
    expect(convert('段')).toEqual(['甲', '<replaced>', '丙']);
    expect(convert(undefined)).toEqual(['甲', '\n\n', '乙', '\n\n', '丙']);
  });

  it('match only the element names the map itself holds', () => {
    const { context } = recordingContext();
    // Even an empty object inherits `constructor`. A plain lookup would find that function and
    // call it as a hook, so the visitor asks for own keys only.
    const runs = new HtmlText<string>(context, '<constructor>甲</constructor><tostring>乙</tostring>', {
      onTags: {},
    }).toTextSpan().children;
    expect(textsOf(runs)).toEqual(['甲', '乙']);
  });

  it.each([
    ['text with references and links', '秘密 &gt;&gt;No.5 <a href="/t/1">主角</a>&amp;'],
    ['blocks and lists', '甲<p>段</p><ul><li>一</li><li>二</li></ul><div><div>深</div></div>'],
    [
      'markup only the full parser takes',
      '<p>没关<p>又一段<b>粗<i>斜</b>尾</i><table><tr><td>格</td></tr></table>',
    ],
    ['styles', '<font color="#789922">&gt;绿</font><span style="font-size:20px">大</span>'],
    ['nothing', ''],
  ])('convert a hooked element as they convert its inner HTML: %s', (_name, inner) => {
    const { context } = recordingContext();
    const options = { onText: linkReferences, isParsingTextRecursively: true };
    const seen: (readonly [unknown, unknown])[] = [];
    new HtmlText(context, `前<span style="color:red"><h>${inner}</h></span>后`, {
      onTags: {
        // Converts the element directly and then its serialised content, with equal options and
        // the style resolved at this point. A difference means that the tree and its serialisation
        // are not read alike.
        h: (hookContext, element, textStyle) => {
          const fromElement = htmlToTextSpan(hookContext, element, { ...options, textStyle });
          const fromText = htmlToTextSpan(hookContext, element.innerHtml, { ...options, textStyle });
          seen.push([fromElement, fromText]);
          return '';
        },
      },
    }).toTextSpan();
    // An error inside the hook would be swallowed by the conversion's fallback and leave `seen`
    // empty. The next check would then compare undefined with undefined and pass, so the count is
    // checked first.
    expect(seen).toHaveLength(1);
    expect(seen[0]?.[0]).toEqual(seen[0]?.[1]);
  });

  it('a hidden passage converted on its own carries the concealing style on every run', () => {
    const { context } = recordingContext();
    const concealing: TextStyle = {
      decoration: { underline: false, overline: false, lineThrough: true },
      decorationColor: { r: 0, g: 0, b: 0, a: 1 },
      decorationThickness: 24,
    };
    const runs = htmlToTextSpan(context, '剧透：<a href="/t/1">主角</a>赢了', {
      overrodeTextStyle: concealing,
      onText: linkReferences,
      isParsingTextRecursively: true,
    }).children;
    // Three runs come out: before, inside and after the link. A replacement would show up here as
    // false.
    expect(runs.map((run) => run.kind === 'text' && run.style.decorationThickness)).toEqual([24, 24, 24]);
    // The overriding style sets no text colour, so the link run keeps a colour of its own beneath
    // the strike-through.
    expect(textRuns(runs)[1]).toMatchObject({
      link: '/t/1',
      style: { color: { r: 0, g: 0x77, b: 0xdd, a: 1 } },
    });
  });
});

describe('image hook', () => {
  it('draws img elements with their src; an image it does not draw leaves nothing', () => {
    const { context } = recordingContext();
    const onImage = vi.fn((_context: HtmlContext, src: string | undefined, element: HtmlElement) =>
      src === undefined ? undefined : `${src}|${element.attribute('alt') ?? ''}`,
    );
    const runs = new HtmlText<string>(
      context,
      '图一<img src="https://img.example/a.jpg" alt="猫"><img alt="无源">完',
      { onImage },
    ).toTextSpan().children;
    // For the second image the visitor still adds an empty piece, which must not appear among the
    // runs.
    expect(runs).toEqual([
      expect.objectContaining({ text: '图一' }),
      { kind: 'replacement', span: 'https://img.example/a.jpg|猫' },
      expect.objectContaining({ text: '完' }),
    ]);
    // The hook is called for an image without `src` too, and decides by itself what to draw.
    expect(onImage.mock.calls.map((call) => call[1])).toEqual(['https://img.example/a.jpg', undefined]);
  });
});

describe('taps', () => {
  const html = '看<a href="https://example.com/x">这里<b>加粗</b></a><a>无链接</a>';

  it('link runs go to the link hook, other runs to the text hook, until disposed', () => {
    const { context } = recordingContext();
    const onTapLink = vi.fn();
    const onTapText = vi.fn();
    const htmlText = new HtmlText(context, html, { onTapLink, onTapText });
    const runs = textRuns(htmlText.toTextSpan().children);
    // An `a` without `href` has no link, so its text is tapped like any other. The `b` splits the
    // first link into two runs, and each carries the address.
    expect(runs.map((run) => [run.text, run.link, run.tap])).toEqual([
      ['看', undefined, 'text'],
      ['这里', 'https://example.com/x', 'link'],
      ['加粗', 'https://example.com/x', 'link'],
      ['无链接', undefined, 'text'],
    ]);
    for (const run of runs) htmlText.tap(run);
    expect(onTapLink.mock.calls).toEqual([
      [context, 'https://example.com/x', '这里'],
      [context, 'https://example.com/x', '加粗'],
    ]);
    expect(onTapText.mock.calls).toEqual([
      [context, '看'],
      [context, '无链接'],
    ]);
    htmlText.dispose();
    // This is the first link run, whose tap reached the hook before; the count staying at two
    // shows that disposing cut it off.
    htmlText.tap(runs[1] as TextRun);
    expect(onTapLink).toHaveBeenCalledTimes(2);
  });

  it('without a link hook, links are text to tap; without hooks nothing is tappable', () => {
    const { context } = recordingContext();
    const textOnly = textRuns(
      new HtmlText(context, html, { onTapText: () => undefined }).toTextSpan().children,
    );
    // Both runs of the real link fall back to the text hook instead of becoming dead.
    expect(textOnly.map((run) => run.tap)).toEqual(['text', 'text', 'text', 'text']);
    const none = textRuns(new HtmlText(context, html).toTextSpan().children);
    expect(none.map((run) => run.tap)).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('failure fallback', () => {
  it('shows the HTML exactly as given, in the overriding style, when a hook throws', () => {
    const { context, logs } = recordingContext();
    const html = '<b>标题</b>\r\n<h>藏</h>';
    const runs = new HtmlText<string>(context, html, {
      overrodeTextStyle: { color: RED },
      onTags: {
        h: () => {
          throw new TypeError('hook failed');
        },
      },
    }).toTextSpan().children;
    // The weight is 400 and the `\r\n` is intact: the run is built from the input string, and
    // nothing of the `b` converted before the error remains.
    expect(runs).toEqual([
      { kind: 'text', text: html, style: { fontSize: 14, fontWeight: 400, color: RED }, isLineBreak: false },
    ]);
    // The `h` stands in the post itself and not in a text hook's output, so the error passes
    // through the visitor and ends the whole conversion.
    expect(logs).toEqual(['fails to parse html: TypeError: hook failed']);
  });
});
