// Converting post contents into style runs, the way a post card does on every build (hidden passages paired,
// links and references made by the text hook), against parse5 parsing the same texts alone.
import {
  HtmlText,
  htmlToTextSpan,
  loadFullParser,
  type HtmlContext,
  type InlineSpan,
  type OnTags,
  type OnText,
  type OnTextLinks,
} from '@dawnmere/html-to-text';
import { parseSimpleFragment } from '@dawnmere/html-to-text/simple-fragment';
import { Regex } from '#/utils/text/regex';
import { parseFragment } from 'parse5';
import { compare, median, report, reportFigure } from './harness';
// The app loads the full parser shortly after start; the conversions measured here are the ones after that.
await loadFullParser();

const context: HtmlContext = {
  logger: { debug: () => undefined },
  defaultTextStyle: { fontSize: 14, fontWeight: 400 },
};

const PIECES: readonly ((n: number) => string)[] = [
  (n) => `&gt;&gt;No.${50000000 + n}<br />`,
  (n) => `同意楼上，另外&gt;&gt;${50100000 + n}说的也对<br />`,
  () => '今天食堂的饭菜比昨天好吃多了，排队的人也少了很多。',
  () => '<font color="#789922">&gt;无图言屌</font><br />',
  () => '详见 https://www.example.com/wiki/Item?from=board&amp;id=3 ',
  () => '[h]其实我早就知道结局了[/h]',
  () => '<b>重要</b>：明天<span style="color:red;font-size:16px">停电</span>，注意保存。<br />',
  () => '<p>第一段</p><p>第二段，含有 No.12345 和 tessel.localhost/f/综合版1</p>',
  () => '<ul><li>一</li><li>二</li><li>三</li></ul>',
  () => '( ´_ゝ`)旁观者<br />',
];

// Markup the quick reader leaves to the full parser: implied ends, misnested and unknown tags, tables.
const FALLBACK_PIECES: readonly (() => string)[] = [
  () => '<p>没关的段落<p>又一段',
  () => '<b>粗<i>斜</b>尾</i>',
  () => '<table><tr><td>格</td><td>子</td></tr></table>',
  () => '&copy 旧式引用 <blink>闪</blink><br>',
];

function postContent(index: number): string {
  let html = '';
  const count = 2 + (index % 5);
  for (let k = 0; k < count; k++) html += PIECES[(index * 7 + k * 3) % PIECES.length](index + k);
  // About one post in six carries markup of the kind that takes the full parser.
  if (index % 6 === 5) html += FALLBACK_PIECES[index % FALLBACK_PIECES.length]();
  return html;
}

const posts = Array.from({ length: 1000 }, (_, index) => postContent(index));

// The hooks are made once, as the post card keeps them across builds. Made per call they would mostly time the
// runner's function-naming helper (tsx keeps names), which the app's bundle does not have.
// As the post text gives them: the links as parts, with the HTML form for the texts the parts cannot take.
const onPostText: OnText = (_context, escaped) => Regex.onText(escaped);
const onPostLinks: OnTextLinks = (_context, escaped) => Regex.onTextLinks(escaped);
const hiddenPassageTags: OnTags<readonly InlineSpan<never>[]> = {
  h: (hookContext, element, textStyle) =>
    // As the post text does: the passage's content is walked as parsed with the post, not parsed again.
    htmlToTextSpan(hookContext, element, {
      textStyle,
      onText: onPostText,
      onTextLinks: onPostLinks,
      isParsingTextRecursively: true,
    }).children,
};
const ignoreTap = (): void => undefined;

function convert(html: string): readonly InlineSpan<readonly InlineSpan<never>[]>[] {
  const hidden = Regex.replaceHiddenTag(html);
  const text = new HtmlText<readonly InlineSpan<never>[]>(context, hidden ?? html, {
    onText: onPostText,
    onTextLinks: onPostLinks,
    isParsingTextRecursively: true,
    onTapLink: ignoreTap,
    ...(hidden !== undefined && { onTags: hiddenPassageTags }),
  });
  return text.toTextSpan().children;
}

let sink = 0;
const MIXED_SAMPLES = 15;
const fallbackShare = posts.filter((html) => !isQuick(html)).length / posts.length;
const mixed = await compare(
  () => {
    for (const html of posts) sink += convert(html).length;
  },
  () => {
    for (const html of posts) sink += parseFragment(html).childNodes.length;
  },
  // A sample of one pass (some 10 ms) is at the mercy of a busy machine; five passes a sample steady it, and the
  // median of fifteen samples keeps a slow spell on either side from deciding the ratio.
  { samples: MIXED_SAMPLES, repeat: 5 },
);
// The share of the converter alone, without the post text rules and the parse of their output.
const alone = await compare(
  () => {
    for (const html of posts) sink += htmlToTextSpan(context, html).children.length;
  },
  () => {
    for (const html of posts) sink += parseFragment(html).childNodes.length;
  },
  { samples: MIXED_SAMPLES, repeat: 5 },
);
report(
  `convert 1000 post contents (${Math.round(fallbackShare * 100)}% through the full parser) with the post ` +
    `text rules (vs parse5 parseFragment alone, median of ${MIXED_SAMPLES})`,
  mixed.subject,
  mixed.baseline,
  1.5,
);
report(
  '  HTML to styled runs: the converter without the post text rules',
  alone.subject,
  alone.baseline,
  1.5,
);

// Hostile contents: the cost must grow with the size of the input and no faster, and the text must show. The
// markup is converted alone; long runs of quote signs and many hidden-passage markers go through the post text
// rules, which read them.
type Conversion = (html: string) => readonly InlineSpan<unknown>[];
const bare: Conversion = (html) => htmlToTextSpan(context, html).children;
const HOSTILE: readonly (readonly [string, (n: number) => string, number, Conversion])[] = [
  ['nested divs', (n) => '<div>'.repeat(n) + '字' + '</div>'.repeat(n), 3000, bare],
  ['repeated unclosed tags', (n) => '<b>字'.repeat(n), 4000, bare],
  ['quote signs before a number, with the post text rules', (n) => '&gt;'.repeat(n) + '字1', 4000, convert],
  [
    'hidden-passage markers, with the post text rules',
    (n) => '[h]字[/h][/h]字[h]'.repeat(n / 4),
    4000,
    convert,
  ],
];
for (const [name, make, size, conversion] of HOSTILE) {
  const small = make(size / 10);
  const large = make(size);
  const shown = shownText(conversion(large)).includes('字') && !convertedRaw(conversion, large);
  // The baseline converts the small input ten times, so that both sides of a sample read the same amount of
  // markup: a sample of one small conversion (a fraction of a millisecond) would mostly time the timer and the
  // collector. The growth is ten times the ratio of the two; a collection or a slow spell of the machine in a
  // sample of some milliseconds moves it far, so it is the median of many.
  const timings = await compare(
    () => (sink += conversion(large).length),
    () => {
      for (let i = 0; i < 10; i++) sink += conversion(small).length;
    },
    { samples: 21, repeat: 3 },
  );
  report(`${name}: one input of ${size} vs ten of ${size / 10}`, timings.subject, timings.baseline, 1.2);
  reportFigure(
    `  time at 10x the input, as a multiple of the time at 1x`,
    (10 * timings.subject.medianMs) / timings.baseline.medianMs,
    'x',
    12,
  );
  const alone = [] as number[];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    sink += conversion(large).length;
    alone.push(performance.now() - start);
  }
  reportFigure(`  ${size} ${name} converted (median of 5)`, median(alone), 'ms', 20);
  console.log(`  text shown: ${shown ? 'yes' : 'no'} (aim: shown: ${shown ? 'met' : 'missed'})`);
}
if (sink < 0) console.log(sink);

/** The text of the runs, a hidden passage's own runs included. */
function shownText(runs: readonly InlineSpan<unknown>[]): string {
  let text = '';
  for (const run of runs) {
    if (run.kind === 'text') text += run.text;
    else if (Array.isArray(run.span)) text += shownText(run.span as InlineSpan<unknown>[]);
  }
  return text;
}

/** True when the conversion gave up and shows the markup itself. */
function convertedRaw(conversion: Conversion, html: string): boolean {
  const runs = conversion(html);
  return runs.length === 1 && runs[0]?.kind === 'text' && runs[0].text === html && /[<&]/.test(html);
}

/** True when the quick reader takes the content, false when the full parser does. */
function isQuick(html: string): boolean {
  return parseSimpleFragment(html) !== undefined;
}
