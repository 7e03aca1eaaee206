/*
 * Shows on fixed contents how [h] and [/h] markers are paired into h elements, and which contents
 * count as having no hidden passage.
 */
import { describe, expect, it } from 'vitest';
import { Regex } from '#/utils/text/regex';

describe('Regex.replaceHiddenTag', () => {
  // Leftover markers stay as text. In "[h]a[/h]b[/h]" no further opening follows, so the passage
  // runs to the last closing marker.
  it.each([
    ['[h]a[/h]', '<h>a</h>'],
    ['[h]a[/h]b[h]c[/h]', '<h>a</h>b<h>c</h>'],
    ['[h]a[/h]b[/h]', '<h>a[/h]b</h>'],
    ['[h]a[h]b[/h]c[/h]', '<h>a[h]b[/h]c</h>'],
    ['[/h]x[h]y[/h]', '[/h]x<h>y</h>'],
    ['[h]x[/h][/h]y[h]z[/h]', '<h>x[/h]</h>y<h>z</h>'],
    ['[h]a[/h]b[h]c', '<h>a</h>b[h]c'],
    ['[h]一[/h]二[h]三[/h]四[h]五[/h]', '<h>一</h>二<h>三</h>四<h>五</h>'],
    ['剧透：[h]凶手是<b>管家</b><br />[/h]完', '剧透：<h>凶手是<b>管家</b><br /></h>完'],
    ['[h]第一行\n第二行[/h]', '<h>第一行\n第二行</h>'],
  ])('pairs %s', (content, expected) => {
    expect(Regex.replaceHiddenTag(content)).toBe(expected);
  });

  // An empty passage does not count, and the markers are case-sensitive.
  it.each([['[h][/h]'], ['[H]a[/H]'], ['没有隐藏文字'], ['[h]a'], ['a[/h]']])(
    'finds no hidden text in %s',
    (content) => {
      expect(Regex.replaceHiddenTag(content)).toBeUndefined();
    },
  );
});
