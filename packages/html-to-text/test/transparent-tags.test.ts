// Elements without attributes that change nothing (`div`, `span`, `p`, ...) are not opened as tags. A tag hook on
// such a name that gives nothing makes the walk open them after all, so it shows what opening them gives: the
// runs and log lines must be the same either way, among elements that do change the style, link or list.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HtmlText, type OnTags } from '../src/index';
import { recordingContext } from './helpers';

const TRANSPARENT = ['div', 'span', 'p', 'font', 'center', 'blockquote', 'sub', 'h'];

/** Hooks that decline every element of the pieces below, which opens each of them as a tag. */
const declining: OnTags<never> = Object.fromEntries(
  [...TRANSPARENT, 'b', 'i', 'a', 'ul', 'ol', 'li', 'br', 'h1'].map((name) => [name, () => undefined]),
);

function convert(html: string, onTags?: OnTags<never>) {
  const { context, logs } = recordingContext();
  const runs = new HtmlText<never>(
    { ...context, textTheme: { displayLarge: { fontSize: 30, fontWeight: 700 } } },
    html,
    { onTapLink: () => undefined, ...(onTags !== undefined && { onTags }) },
  ).toTextSpan().children;
  return { runs, logs };
}

const PIECES = [
  ...TRANSPARENT.flatMap((name) => [`<${name}>`, `</${name}>`]),
  '<b>',
  '</b>',
  '<i>',
  '</i>',
  '<a href="x">',
  '<a>',
  '</a>',
  '<ul>',
  '<ol>',
  '<li>',
  '</li>',
  '</ul>',
  '</ol>',
  '<br>',
  '<h1>',
  '</h1>',
  '<span style="color:red;font-size:2em;line-height:3px">',
  '<div style="font-weight:bolder;nonsense">',
  '<font color="#789922">',
  '字',
  ' 行\n',
  '&gt;',
];

describe('elements that change nothing', () => {
  it('give the runs and log lines of opening them as tags', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...PIECES), { maxLength: 30 }), (pieces) => {
        const html = pieces.join('');
        expect(convert(html)).toEqual(convert(html, declining));
      }),
      { numRuns: 1500 },
    );
  });
});
