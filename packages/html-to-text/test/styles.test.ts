/*
 * Checks the style that tags, font attributes and inline CSS give to a text, and the debug lines
 * written on the way. Each case marks its text with the single character "字"; styleOfMark converts
 * the HTML, finds that run and returns its style with the log, and expectStyle compares only the
 * fields the case names. The larger CSS table starts from a style of size 14 and weight 400, the
 * smaller one from an empty style, so that relative values find no parent to build on.
 */
import { describe, expect, it } from 'vitest';
import { LINK_COLOR, htmlToTextSpan, type TextStyle, type TextTheme } from '../src/index';
import { RED, recordingContext } from './helpers';

const GREEN = { r: 0, g: 255, b: 0, a: 1 };
/**
 * The channels of #789922, which is 120, 153 and 34 in decimal.
 */
const REFERENCE_GREEN = { r: 0x78, g: 0x99, b: 0x22, a: 1 };
/**
 * Cases that add a line spread this and set lineThrough. The comparison covers the whole object,
 * so all three flags must match.
 */
const UNDERLINE = { underline: true, overline: false, lineThrough: false };

/** The style of the run whose text is "字", and the log lines of the conversion. */
function styleOfMark(html: string, defaultTextStyle?: TextStyle, textTheme?: TextTheme) {
  const { context, logs } = recordingContext(defaultTextStyle);
  // The copy carries the theme and still has the logger of the recording context, so the debug
  // lines reach logs.
  const runs = htmlToTextSpan({ ...context, textTheme }, html).children;
  // The text must match exactly, so "字" has to be a run of its own. Text beside it with the same
  // style, or a list prefix, could hide it from this search.
  const run = runs.find((candidate) => candidate.kind === 'text' && candidate.text === '字');
  // Stops with the runs in the message, since a missing run would otherwise show up as a puzzling
  // style difference. The check also narrows the type, so that style can be read below.
  if (run?.kind !== 'text') throw new Error(`no run "字" in ${JSON.stringify(runs)}`);
  return { style: run.style, logs };
}

/** Checks the named fields only; an undefined field must be unset. */
function expectStyle(style: TextStyle, expected: Partial<TextStyle>): void {
  // An absent field reads as undefined, so { color: undefined } passes only when no colour is set.
  // Fields the case does not name are ignored, and an empty expectation, as for position:fixed,
  // leaves only the log to check.
  const picked = Object.fromEntries(Object.keys(expected).map((key) => [key, style[key as keyof TextStyle]]));
  expect(picked).toEqual(expected);
}

/**
 * A case in the larger CSS table that leaves out logs expects none, because the test fills in an
 * empty list. The table of element styles does not look at the log.
 */
type Case = [name: string, html: string, expected: Partial<TextStyle>, logs?: string[]];

describe('element styles', () => {
  // Lines add up on the way down: del inside u has both underline and line-through. Weight does
  // not build on the parent here, as strong gives 700 even under 300.
  it.each<Case>([
    ['link colour', '<a href="/t/1">字</a>', { color: LINK_COLOR }],
    ['bold', '<b>字</b>', { fontWeight: 700 }],
    [
      'strong under a light parent',
      '<span style="font-weight:300"><strong>字</strong></span>',
      { fontWeight: 700 },
    ],
    ['italic', '<em>字</em>', { fontStyle: 'italic' }],
    [
      'underline and line-through combine',
      '<u><del>字</del></u>',
      { decoration: { ...UNDERLINE, lineThrough: true } },
    ],
    ['a repeated line stays one', '<ins><u>字</u></ins>', { decoration: UNDERLINE }],
  ])('%s', (_name, html, expected) => {
    expectStyle(styleOfMark(html).style, expected);
  });

  it('takes heading size, weight and letter spacing from the theme, keeping what it leaves unset', () => {
    // h1 takes displayLarge and h6 takes titleLarge. The entry for h3 is left out on purpose of
    // the last check below.
    const theme: TextTheme = {
      displayLarge: { fontSize: 96, fontWeight: 300, letterSpacing: -1.5 },
      titleLarge: { fontSize: 20 },
    };
    expect(styleOfMark('<h1>字</h1>', undefined, theme).style).toMatchObject({
      fontSize: 96,
      fontWeight: 300,
      letterSpacing: -1.5,
    });
    // titleLarge names only a size, so the weight stays at the base 400.
    expect(styleOfMark('<h6>字</h6>', undefined, theme).style).toMatchObject({
      fontSize: 20,
      fontWeight: 400,
    });
    // Compares the whole style: without a theme entry the heading tag adds no size, weight or
    // spacing of its own.
    expect(styleOfMark('<h3>字</h3>', undefined, theme).style).toEqual({ fontSize: 14, fontWeight: 400 });
  });
});

// Relative values build on the style around the element. A size of 200% makes 14 into 28, and
// 0.5em inside it gives 14 again. The words bolder and lighter move the weight by 100, so 400
// becomes 500 or 300, and they stop at 900 and 100.
describe('inline CSS', () => {
  // A declaration that cannot be read in most cases leaves the value as it was and writes a debug
  // line, and those after it are still read. Unreadable pixels differ: the size becomes 14, not
  // the parent's 30, and no line is written. Line height is kept as a factor of the font size, so
  // 20px over a size of 10 gives 2 even though the size is declared later.
  it.each<Case>([
    // colours
    ['hex colour', '<span style="color:#ff0000">字</span>', { color: RED }],
    ['values are lower-cased', '<span style="color:RED">字</span>', { color: RED }],
    [
      'property names are case-sensitive',
      '<span style="COLOR:red">字</span>',
      { color: undefined },
      ['unsupported css style: COLOR:red'],
    ],
    ['the last colour wins', '<span style="color:red; color: rgb(0, 255, 0)">字</span>', { color: GREEN }],
    [
      '!important is not a colour',
      '<span style="color:red !important">字</span>',
      { color: undefined },
      ['fails to convert CSS color to Color: not a CSS colour: "red !important"'],
    ],
    [
      'a reference colour replaces the link colour',
      '<a href="/reference?postId=50012345" style="color:#789922;">字</a>',
      { color: REFERENCE_GREEN },
    ],
    [
      'a nested colour replaces the link colour',
      '<a href="/t/1"><span style="color:hsl(0, 100%, 50%)">字</span></a>',
      { color: RED },
    ],
    [
      'style colour wins over the font colour',
      '<font color="#00FF00" style="color:red">字</font>',
      { color: RED },
      ['unsupported font tag attribute: style'],
    ],
    [
      'font colour and face',
      '<font color="RED" face="微软雅黑, sans-serif">字</font>',
      { color: RED, fontFamily: '微软雅黑' },
    ],
    [
      'font size attribute is not read',
      '<font size="7">字</font>',
      { fontSize: 14 },
      ['unsupported font tag attribute: size'],
    ],
    [
      'background colour',
      '<span style="background-color:yellow">字</span>',
      { backgroundColor: { r: 255, g: 255, b: 0, a: 1 } },
    ],
    [
      'unreadable background colour',
      '<span style="background-color:nope">字</span>',
      { backgroundColor: undefined },
      ['fails to convert CSS color to Color: not a CSS colour: "nope"'],
    ],
    // font sizes against a parent of 14
    ['em', '<span style="font-size:2em">字</span>', { fontSize: 28 }],
    ['percent', '<span style="font-size:150%">字</span>', { fontSize: 21 }],
    ['smaller', '<span style="font-size:smaller">字</span>', { fontSize: 14 * 0.85 }],
    ['keyword', '<span style="font-size:xx-large">字</span>', { fontSize: 14 * 1.45 }],
    ['pixels', '<span style="font-size: 18px">字</span>', { fontSize: 18 }],
    [
      'a bare number is refused',
      '<span style="font-size:12">字</span>',
      { fontSize: 14 },
      ['unknown font size: 12'],
    ],
    [
      'unreadable pixels give 14',
      '<span style="font-size:30px"><b style="font-size:abcpx">字</b></span>',
      { fontSize: 14 },
    ],
    [
      'unreadable em keeps the parent size',
      '<span style="font-size:20px"><b style="font-size:abcem">字</b></span>',
      { fontSize: 20 },
      ['fails to get the font size: invalid number "abc"'],
    ],
    [
      'relative sizes nest',
      '<span style="font-size:200%"><span style="font-size:0.5em">字</span></span>',
      { fontSize: 14 },
    ],
    // weights against a parent of w400
    ['bolder', '<span style="font-weight:bolder">字</span>', { fontWeight: 500 }],
    ['lighter', '<span style="font-weight:lighter">字</span>', { fontWeight: 300 }],
    [
      'lighter stops at 100',
      '<span style="font-weight:100"><span style="font-weight:lighter">字</span></span>',
      { fontWeight: 100 },
    ],
    [
      'bolder stops at 900',
      '<span style="font-weight:900"><span style="font-weight:bolder">字</span></span>',
      { fontWeight: 900 },
    ],
    ['numeric and keyword weights', '<b style="font-weight:normal">字</b>', { fontWeight: 400 }],
    [
      'unknown weight',
      '<b style="font-weight:heavy">字</b>',
      { fontWeight: 700 },
      ['unknown font weight: heavy'],
    ],
    // slant
    ['oblique reads as italic', '<span style="font-style:oblique 10deg">字</span>', { fontStyle: 'italic' }],
    ['normal undoes italic', '<i style="font-style:normal">字</i>', { fontStyle: 'normal' }],
    [
      'unknown slant',
      '<i style="font-style:slanted">字</i>',
      { fontStyle: 'italic' },
      ['unknown font style: slanted'],
    ],
    // line heights, applied after the element's other declarations
    [
      'pixel line height uses the final font size',
      '<span style="line-height:20px;font-size:10px">字</span>',
      { lineHeight: 2, fontSize: 10 },
    ],
    ['factor', '<span style="line-height:1.5">字</span>', { lineHeight: 1.5 }],
    ['percent line height', '<span style="line-height:150%">字</span>', { lineHeight: 1.5 }],
    ['normal line height', '<span style="line-height:normal">字</span>', { lineHeight: undefined }],
    [
      'unreadable line height',
      '<span style="line-height:abcpx">字</span>',
      { lineHeight: undefined },
      ['fails to get the line height: invalid number "abc"'],
    ],
    [
      'unknown line height',
      '<span style="line-height:tall">字</span>',
      { lineHeight: undefined },
      ['unknown line height: tall'],
    ],
    // decoration
    [
      'underline wavy red',
      '<span style="text-decoration:underline wavy red">字</span>',
      { decoration: UNDERLINE, decorationStyle: 'wavy', decorationColor: RED },
    ],
    ['none keeps the parent underline', '<u style="text-decoration:none">字</u>', { decoration: UNDERLINE }],
    [
      'line property adds to the parent lines',
      '<u><span style="text-decoration-line:line-through">字</span></u>',
      { decoration: { ...UNDERLINE, lineThrough: true } },
    ],
    [
      'unknown decoration word',
      '<span style="text-decoration:underline blink">字</span>',
      { decoration: UNDERLINE },
      ['unknown text decoration: blink'],
    ],
    // font family
    [
      'quoted family keeps its case',
      `<span style="font-family:'Noto Serif SC', serif">字</span>`,
      { fontFamily: 'Noto Serif SC' },
    ],
    ['a lone quote is used as it is', `<span style="font-family:'">字</span>`, { fontFamily: "'" }],
    // declarations that cannot be read
    [
      'a value with a colon is refused',
      '<span style="background:url(https://tracker.example/a.png);color:red">字</span>',
      { color: RED },
      ['invalid css style: background:url(https://tracker.example/a.png)'],
    ],
    [
      'unsupported property',
      '<span style="position:fixed">字</span>',
      {},
      ['unsupported css style: position:fixed'],
    ],
    ['only semicolons and spaces', '<span style=" ; ;  ">字</span>', { fontSize: 14, fontWeight: 400 }, []],
  ])('%s', (_name, html, expected, logs = []) => {
    const result = styleOfMark(html);
    expectStyle(result.style, expected);
    // The whole log is compared, in order, so an extra line fails a case just as a missing one
    // does.
    expect(result.logs).toEqual(logs);
  });

  // What each relative value falls back to. The word larger counts from 14 and gives 14 × 1.15,
  // and the weights count from 400, but 2em gives plain 14 with no doubling. A pixel line height
  // stays unset, as there is no size to divide by.
  it.each<Case>([
    [
      'em',
      '<span style="font-size:2em">字</span>',
      { fontSize: 14 },
      ['no parent font size, fails to get the font size'],
    ],
    [
      'larger',
      '<span style="font-size:larger">字</span>',
      { fontSize: 14 * 1.15 },
      ['no parent font size, fails to get the font size'],
    ],
    [
      'bolder',
      '<span style="font-weight:bolder">字</span>',
      { fontWeight: 500 },
      ['no parent font weight, fails to get the font weight'],
    ],
    [
      'lighter',
      '<span style="font-weight:lighter">字</span>',
      { fontWeight: 300 },
      ['no parent font weight, fails to get the font weight'],
    ],
    [
      'pixel line height',
      '<span style="line-height:20px">字</span>',
      { lineHeight: undefined },
      ['no font size in the text style'],
    ],
  ])('without a parent value: %s falls back', (_name, html, expected, logs) => {
    // The empty style has to be passed explicitly. Leaving the argument out gives a base of 14 and
    // 400, and then no fallback is reached.
    const result = styleOfMark(html, {});
    expectStyle(result.style, expected);
    expect(result.logs).toEqual(logs);
  });

  it('logs namespaced attributes and reads no style from them', () => {
    // Inside svg the HTML parser gives xlink:href a namespace, while style stays an ordinary
    // attribute. That is why the first is only logged by name and the second is read as CSS, where
    // fill is not supported. The text still becomes a run, or styleOfMark would throw.
    const { logs } = styleOfMark('<svg><text xlink:href="#a" style="fill:red">字</text></svg>');
    expect(logs).toEqual(['AttributeName: xlink:href', 'unsupported css style: fill:red']);
  });
});
