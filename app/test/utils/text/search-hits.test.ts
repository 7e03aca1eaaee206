/*
 * Checks how search hits are marked in post text, alone with onSearchText and together with links
 * in onTextWithSearch. The first works on escaped markup and returns markup, or undefined when
 * nothing is hit. The second makes links before it marks hits, so its results are run through
 * convertPost to see what a reader would get.
 */
import { describe, expect, it } from 'vitest';
import { Regex } from '#/utils/text/regex';
import { convertPost } from './post-text-fixtures';

/**
 * The exact markup of a marked hit; the text is inserted as given, so escaped hits must be passed
 * in escaped form.
 */
const hit = (text: string, weight = 700) => `<span style="color:red;font-weight:${weight}">${text}</span>`;
const search = (text: string, caseSensitive = true) => ({ text, caseSensitive });

describe('Regex.onSearchText', () => {
  // The search text is taken literally: "a.b" does not hit "axb", nor does "a*c" hit "abc".
  // Ignoring case still keeps the spelling found, so "ABC" stays in capitals.
  it.each([
    ['a.b', true, 'a.b 和 axb', `${hit('a.b')} 和 axb`],
    ['abc', false, 'ABC abc', `${hit('ABC')} ${hit('abc')}`],
    ['abc', true, 'ABC abc', `ABC ${hit('abc')}`],
    ['a*c', true, 'abc a*c', `abc ${hit('a*c')}`],
    ['饼干', true, '我的饼干丢了，饼干！', `我的${hit('饼干')}丢了，${hit('饼干')}！`],
  ])('searching %s (case-sensitive %s) in %s', (text, caseSensitive, input, expected) => {
    expect(Regex.onSearchText(search(text, caseSensitive), input)).toBe(expected);
  });

  it('gives nothing without a hit or without a search text', () => {
    expect(Regex.onSearchText(search('xyz'), 'abc')).toBeUndefined();
    expect(Regex.onSearchText(search(''), 'abc')).toBeUndefined();
  });

  it('uses the given bold weight', () => {
    expect(Regex.onSearchText(search('a'), 'a', 900)).toBe(hit('a', 900));
  });

  // "&gt;" counts as the single character ">". So "gt" hits just the letters after the two signs,
  // ">>" hits both escapes as one, and "amp" finds nothing in "&amp;".
  it('matches escaped characters as what they read, never splitting them', () => {
    expect(Regex.onSearchText(search('gt'), '&gt;&gt;gt')).toBe(`&gt;&gt;${hit('gt')}`);
    expect(Regex.onSearchText(search('>>'), 'a&gt;&gt;b')).toBe(`a${hit('&gt;&gt;')}b`);
    expect(Regex.onSearchText(search('amp'), '&amp;')).toBeUndefined();
  });

  it('leaves tags intact and marks only the text between them', () => {
    expect(Regex.onSearchText(search('href'), '<a href="/x">href</a>')).toBe(
      `<a href="/x">${hit('href')}</a>`,
    );
  });
});

describe('Regex.onTextWithSearch', () => {
  it('makes links first, so a hit inside an address keeps the whole link', () => {
    const html = Regex.onTextWithSearch(search('example'), '看 https://example.com/a 吧') ?? '';
    const runs = convertPost(html);
    const linkTexts = runs.flatMap((run) => (run.kind === 'text' && run.link !== undefined ? [run] : []));
    // The hit splits the link into several runs; joined, they must give the whole address.
    expect(linkTexts.map((run) => run.text).join('')).toBe('https://example.com/a');
    // A set with one entry shows that all the pieces share the full target, the marked one
    // included.
    expect(new Set(linkTexts.map((run) => run.link))).toEqual(new Set(['https://example.com/a']));
    const marked = linkTexts.find((run) => run.text === 'example');
    expect(marked?.style.color).toEqual({ r: 255, g: 0, b: 0, a: 1 });
  });

  // A hit inside the letters of "&gt;" would break the escape and show up in the joined text.
  it('shows a reference whose signs were searched as it reads', () => {
    const runs = convertPost(Regex.onTextWithSearch(search('gt'), '&gt;&gt;No.123 gt') ?? '');
    expect(runs.map((run) => (run.kind === 'text' ? run.text : '')).join('')).toBe('>>No.123 gt');
  });

  it('is the link rule alone without a search', () => {
    expect(Regex.onTextWithSearch(undefined, 'No.5')).toBe(Regex.onText('No.5'));
  });
});
