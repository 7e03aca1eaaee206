// Readings of style values, colours and tag styles are kept between conversions; a conversion must still give
// the same runs and write the same debug lines as it does in a fresh process.
import { describe, expect, it } from 'vitest';
import { htmlToTextSpan, type HtmlContext, type TextStyle } from '../src/index';
import { recordingContext } from './helpers';

function convertWithLogs(
  html: string,
  defaultTextStyle?: TextStyle,
): { runs: unknown; logs: string[]; context: HtmlContext } {
  const { context, logs } = recordingContext(defaultTextStyle);
  const runs = htmlToTextSpan(context, html, {
    onText: (_c, text) =>
      text.includes('No.') ? `<a href="/r" style="color:#789922;">${text}</a>` : undefined,
    isParsingTextRecursively: true,
  }).children;
  return { runs, logs, context };
}

describe('repeated conversions', () => {
  const badColour = 'fails to convert CSS color to Color: not a CSS colour: "bogus"';
  it.each([
    [
      'an unreadable colour on two elements',
      '<span style="color: bogus">甲</span><span style="color: bogus">乙</span>',
      [badColour, badColour],
    ],
    // A tag's lines are written once however many pieces lie under it: a deep post would otherwise write
    // lines in the square of its depth.
    [
      'an unreadable colour over two pieces',
      '<span style="color: bogus">甲<b>乙</b>丙<br>丁</span>',
      [badColour],
    ],
    [
      'unsupported and invalid declarations',
      '<b style="float: left; a:b:c; font-weight: bolder">粗</b>',
      ['unsupported css style: float: left', 'invalid css style: a:b:c'],
    ],
    [
      'a relative size under a nested tag',
      '<span style="font-size: 2em"><i style="line-height: 20px">斜</i>尾</span>',
      [],
    ],
    [
      'font attributes',
      '<font color="#789922" face="Arial" size="3">&gt;引用</font><font color="nope">x</font>',
      [
        'unsupported font tag attribute: size',
        'fails to convert CSS color to Color: not a CSS colour: "nope"',
      ],
    ],
    ['links made by the text hook', '甲 No.1 <p>乙 No.2</p><ul><li>No.3</li></ul>', []],
    ['decorations', '<u style="text-decoration: line-through wavy red">线</u><s>删</s>', []],
  ])('%s: the same runs and debug lines every time', (_name, html, expectedLogs) => {
    const first = convertWithLogs(html);
    expect(first.logs).toEqual(expectedLogs);
    // Other content with the same style values in other places, and the same content twice over.
    convertWithLogs(`<p>${html}</p><b>${html}</b>${html}`);
    const again = convertWithLogs(html);
    expect(again.runs).toEqual(first.runs);
    expect(again.logs).toEqual(expectedLogs);
  });

  it('gives each conversion the styles of its own context', () => {
    const html = '<span style="font-size: 150%">大</span>';
    const small = convertWithLogs(html, { fontSize: 10 });
    const large = convertWithLogs(html, { fontSize: 20 });
    expect(small.runs).toMatchObject([{ style: { fontSize: 15 } }]);
    expect(large.runs).toMatchObject([{ style: { fontSize: 30 } }]);
  });

  it('writes the debug lines to the logger of the conversion at hand', () => {
    const html = '<span style="color: bogus">甲</span>';
    const first = convertWithLogs(html);
    const second = convertWithLogs(html);
    expect(first.logs).toHaveLength(1);
    expect(second.logs).toEqual(first.logs);
  });
});
