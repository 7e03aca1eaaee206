// The quick fragment reader must build exactly the tree the full parser builds, or leave the input to it.
import fc from 'fast-check';
import { defaultTreeAdapter, html, parseFragment, serialize, type DefaultTreeAdapterTypes } from 'parse5';
import { describe, expect, it } from 'vitest';
import { htmlToTextSpan } from '../src/index';
import { serializeQuickTree } from '../src/quick-serializer';
import { parseSimpleFragment } from '../src/simple-fragment';
import { recordingContext } from './helpers';

type Node = DefaultTreeAdapterTypes.Node;

/** A node as plain data: every own field except the parent link, children in order. */
function shape(node: Node): unknown {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(node)) {
    // The parent link points back up the tree, so following it would recurse without end.
    // parentsAreLinked checks those links instead.
    if (key === 'parentNode') continue;
    // Fields are copied whatever their name, so one that only one of the readers sets shows up as
    // a difference. toEqual takes an undefined field and an absent one as equal.
    fields[key] = key === 'childNodes' ? (value as Node[]).map(shape) : value;
  }
  return fields;
}

function parsedByFullParser(text: string): unknown {
  // The context element decides which parsing rules apply. Without one parse5 uses a template
  // element, which would keep table rows and cells that a div context drops.
  const context = defaultTreeAdapter.createElement('div', html.NS.HTML, []);
  return shape(parseFragment(context, text, {}));
}

function parentsAreLinked(node: Node): boolean {
  // A text node has no childNodes and ends the recursion; an element with no children passes as
  // well. The parent of the node first passed in is not looked at.
  if (!('childNodes' in node)) return true;
  return node.childNodes.every((child) => child.parentNode === node && parentsAreLinked(child));
}

describe('the quick fragment reader', () => {
  // Input the quick reader must take itself. Handing any of these to the full parser counts as a
  // failure here, although the conversion would come out the same.
  it.each([
    ['plain text', '楼主好人一生平安'],
    ['references', '&gt;&gt;No.50000001 &amp; &lt;b&gt; &quot;&apos;&#39;&#x41;&nbsp;'],
    ['a bare ampersand', 'a & b &; c&'],
    ['a text hook link', '<a href="/reference?postId=5" style="color:#789922;">&gt;&gt;No.5</a> 尾'],
    ['an address with references in its value', '<a href="https://x.cc/?a=1&amp;b=&quot;2&#39;">x</a>'],
    ['line breaks', '甲<br>乙<br />丙<br/>'],
    ['greentext', '<font color="#789922">&gt;无图言屌</font><br />'],
    ['a search hit inside a link', '<a href="x"><span style="color:red;font-weight:700">hit</span></a>'],
    ['blocks', '<p>第一段</p><p>第二段</p><div>甲<b>乙</b></div><h2>公告</h2>'],
    ['lists', '<ul><li>一</li><li>二<ol><li>三</li></ol></li></ul>'],
    ['a hidden passage', '前<h>其实我早就知道结局了</h>后'],
    ['an unclosed element at the end', '<b>粗'],
    ['repeated unclosed formatting tags', '<b>字'.repeat(8) + '<i>斜'.repeat(5)],
    [
      'formatting tags inside their own kind, closed past the ones the formatting list forgets',
      '<b title="1">甲' + '<b>乙'.repeat(5) + '</b>'.repeat(5) + '丙</b>丁',
    ],
    ['attributes in several spellings', '<span  title=\'a\' hidden data-x = "1" >x</span>'],
  ])('reads %s as the full parser does', (_name, text) => {
    const simple = parseSimpleFragment(text);
    // Checked first because undefined is the reader's answer for input it will not take.
    expect(simple).toBeDefined();
    expect(shape(simple as Node)).toEqual(parsedByFullParser(text));
    expect(parentsAreLinked(simple as Node)).toBe(true);
    // Hooks see an element's content serialised; before the full parser loads, the quick serialiser does it.
    expect(serializeQuickTree(simple as DefaultTreeAdapterTypes.DocumentFragment)).toBe(
      serialize(simple as DefaultTreeAdapterTypes.DocumentFragment),
    );
  });

  // Input whose tree depends on repairs or rewriting that the full parser does. For example, it
  // ends the open item in "<ul><li>一<li>二</ul>" by itself, and by the HTML standard reads "&#128;"
  // as the euro sign.
  it.each([
    ['a misnested end tag', '<b><i>x</b></i>'],
    ['a stray end tag', 'x</p>'],
    ['a block inside a paragraph', '<p>甲<div>乙</div></p>'],
    ['a paragraph inside a paragraph', '<p>甲<p>乙'],
    ['a list item directly after an open one', '<ul><li>一<li>二</ul>'],
    ['a link inside a link', '<a href="1">甲<a href="2">乙</a></a>'],
    ['a heading inside a heading', '<h1><h2>x</h2></h1>'],
    ['a repeated attribute', '<span title="a" title="b">x</span>'],
    ['an unquoted attribute', '<font color=red>x</font>'],
    ['an upper-case name', '<B>x</B>'],
    ['a comment', 'a<!-- b -->c'],
    ['a lone "<"', 'a < b'],
    ['an unknown reference', '&copy; &amp'],
    ['a numeric reference the parser rewrites', '&#128; &#0; &#xD800;'],
    ['a carriage return', '甲\r乙'],
    ['a NUL', 'a\u0000b'],
    ['a self-closed element that is not void', '<span/>x'],
    ['an element with its own parsing rules', '<table><tr><td>x</td></tr></table>'],
    ['foreign content', '<svg><a xlink:href="q">s</a></svg>'],
  ])('leaves %s to the full parser', (_name, text) => {
    // The whole input must be refused: the caller gets no partly built tree for what came before
    // the difficult place.
    expect(parseSimpleFragment(text)).toBeUndefined();
  });

  it('never builds a tree that differs from the full parser', () => {
    // Pieces also join into markup that none of them holds alone: "<", "x1" and ">" in a row make
    // the tag "<x1>". Half references and lone brackets are there for that reason.
    const piece = fc.constantFrom(
      '甲',
      ' ',
      'x1',
      '&amp;',
      '&gt;',
      '&nbsp;',
      '&#39;',
      '&#x3c;',
      '&',
      '&am',
      '<',
      '>',
      '"',
      '<br>',
      '<br />',
      '<img src="a">',
      '<a href="/r?p=1&amp;q">',
      '<span title="&quot;&nbsp;&amp;">',
      '</a>',
      '<b>',
      '</b>',
      '<i>',
      '</i>',
      '<font color="#789922">',
      '</font>',
      '<span style="color:red">',
      '</span>',
      '<h>',
      '</h>',
      '<p>',
      '</p>',
      '<div>',
      '</div>',
      '<ul>',
      '</ul>',
      '<ol>',
      '<li>',
      '</li>',
      '<h1>',
      '</h1>',
      '<h2>',
      '<table>',
      '<td>',
      '<!--c-->',
      '\r',
      '\n',
    );
    // fast-check shrinks a failing array before reporting it, so the failure shows a short list of
    // pieces.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), (pieces) => {
        const text = pieces.join('');
        const simple = parseSimpleFragment(text);
        // Refusing is allowed here, and the property speaks only about the trees that are built.
        // The table of accepted input above is what holds the reader to taking common posts.
        if (simple === undefined) return;
        expect(shape(simple)).toEqual(parsedByFullParser(text));
        // Tries the quick serialiser on each tree the quick reader makes, with parse5's own output
        // as the measure.
        expect(serializeQuickTree(simple)).toBe(serialize(simple));
      }),
      { numRuns: 3000 },
    );
  });

  it('reads formatting elements nested in their own kind as the full parser does', () => {
    // The full parser's formatting list forgets the oldest of four alike, and reopens what it still lists when
    // an element closes out of turn: runs of the same few tags find where the quick reader would differ.
    const piece = fc.constantFrom(
      '字',
      '<b>',
      '<b title="1">',
      '</b>',
      '<i>',
      '</i>',
      '<a href="x">',
      '</a>',
      '<p>',
      '</p>',
      '<br>',
    );
    // Bold tags with and without a title count as different in the formatting list, because
    // attributes are compared too. The arrays are longer than in the test above, so that four
    // alike are often open at once.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const text = pieces.join('');
        const simple = parseSimpleFragment(text);
        if (simple === undefined) return;
        expect(shape(simple)).toEqual(parsedByFullParser(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('converts text hook output the same whichever reader takes it', () => {
    // The same links, once in a form the quick reader takes and once with a comment that sends it to the full parser.
    const { context } = recordingContext();
    // The signs are escaped because the hook's answer is read as HTML again.
    const link = '<a href="/reference?postId=5" style="color:#789922;">&gt;&gt;No.5</a>';
    const convert = (extra: string): unknown =>
      htmlToTextSpan(context, '<ul><li>No.5 甲</li></ul>', {
        // For the item "No.5 甲" the slice drops the four characters of "No.5" and keeps " 甲", so
        // extra lands between the link and the rest. The link's own text reads ">>No.5", which
        // does not start with "No.5", so the hook turns it down if it is asked about it.
        onText: (_c, text) => (text.startsWith('No.5') ? `${link}${extra}${text.slice(4)}` : undefined),
        isParsingTextRecursively: true,
      }).children;
    // An empty comment adds no run, so both results must be equal down to styles and links.
    expect(convert('')).toEqual(convert('<!---->'));
  });
});
