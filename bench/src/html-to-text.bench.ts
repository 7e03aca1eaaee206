// Converting post contents into style runs, the way a post card does on every build (hidden passages paired,
// links and references made by the text hook and parsed again), against parse5 parsing the same texts alone.
import {
  HtmlText,
  htmlToTextSpan,
  type HtmlContext,
  type InlineSpan,
  type OnTags,
  type OnText,
} from '@dawnmere/html-to-text';
import { Regex } from '#/utils/text/regex';
import { parseFragment } from 'parse5';
import { measure, report } from './harness';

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

function postContent(index: number): string {
  let html = '';
  const count = 2 + (index % 5);
  for (let k = 0; k < count; k++) html += PIECES[(index * 7 + k * 3) % PIECES.length](index + k);
  return html;
}

const posts = Array.from({ length: 1000 }, (_, index) => postContent(index));

// The hooks are made once, as the post card keeps them across builds. Made per call they would mostly time the
// runner's function-naming helper (tsx keeps names), which the app's bundle does not have.
const onPostText: OnText = (_context, escaped) => Regex.onText(escaped);
const hiddenPassageTags: OnTags<readonly InlineSpan<never>[]> = {
  h: (hookContext, element, textStyle) =>
    htmlToTextSpan(hookContext, element.innerHtml, {
      textStyle,
      onText: onPostText,
      isParsingTextRecursively: true,
    }).children,
};
const ignoreTap = (): void => undefined;

function convert(html: string): readonly InlineSpan<readonly InlineSpan<never>[]>[] {
  const hidden = Regex.replaceHiddenTag(html);
  const text = new HtmlText<readonly InlineSpan<never>[]>(context, hidden ?? html, {
    onText: onPostText,
    isParsingTextRecursively: true,
    onTapLink: ignoreTap,
    ...(hidden !== undefined && { onTags: hiddenPassageTags }),
  });
  return text.toTextSpan().children;
}

let sink = 0;
const baseline = await measure(() => {
  for (const html of posts) sink += parseFragment(html).childNodes.length;
});
const subject = await measure(() => {
  for (const html of posts) sink += convert(html).length;
});
// The share of the converter alone, without the post text rules and the parse of their output.
const converterOnly = await measure(() => {
  for (const html of posts) sink += htmlToTextSpan(context, html).children.length;
});
report(
  'convert 1000 post contents with the post text rules (vs parse5 parseFragment alone)',
  subject,
  baseline,
  2.0,
);
report('  of which the converter without text rules', converterOnly, baseline);
if (sink < 0) console.log(sink);
