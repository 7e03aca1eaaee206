/*
 * Checks the path from a post's HTML to drawn markup: conversion to runs, drawing by StyledText or
 * PostText, and styles turned into CSS. The tests render to a static string and search it with
 * small patterns, in places comparing the whole set of element and attribute names, so that an
 * unexpected one makes them fail. Nothing is tapped, so hidden passages are seen only as first
 * drawn, still covered.
 */
import type { InlineSpan } from '@dawnmere/html-to-text';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { PostText } from '#/widgets/text/post-text';
import { StyledText } from '#/widgets/text/styled-text';
import { textStyleToCss } from '#/widgets/text/text-style-css';
import { REPLY_WITH_REFERENCES, context, convertPost } from '#test/utils/text/post-text-fixtures';

/**
 * The pieces mix things that must not reach the output, such as script URLs, event attributes,
 * foreign elements or url() in a font or style, with text and a plain colour. The words 点我 and the
 * red are expected to survive.
 */
const HOSTILE_POST =
  '<a href="javascript:alert(1)" onclick="alert(2)">点我</a>' +
  '<img src="https://evil.example/t.png" onerror="alert(3)">' +
  '<script>window.__pwned = 1</script><iframe src="https://evil.example/"></iframe>' +
  '<font face="x;background:url(https://evil.example/f)">字</font>' +
  '<span style="color:red;background-image:url(https://evil.example/b)">红</span>' +
  '<svg><a xlink:href="javascript:alert(4)">矢量</a></svg>';

/** Every attribute name in the markup. */
function attributeNames(markup: string): string[] {
  return [...markup.matchAll(/\s([a-zA-Z:-]+)=/g)].map((match) => match[1].toLowerCase());
}

/** The attributes of the span that holds exactly this (escaped) text. */
function spanOf(markup: string, text: string): { role?: string; style: string } | undefined {
  // The text part may hold no tags, so a span wrapping another element is skipped and the inner
  // one found. The first match wins, and >> has to be passed in its escaped form.
  for (const match of markup.matchAll(/<span([^>]*)>([^<]*)<\/span>/g)) {
    if (match[2] !== text) continue;
    return {
      role: /role="([^"]*)"/.exec(match[1])?.[1],
      style: /style="([^"]*)"/.exec(match[1])?.[1] ?? '',
    };
  }
  return undefined;
}

/** Every element name in the markup. */
function elementNames(markup: string): Set<string> {
  return new Set([...markup.matchAll(/<([a-zA-Z0-9-]+)/g)].map((match) => match[1].toLowerCase()));
}

describe('StyledText', () => {
  it('draws links as focusable spans without href, in the link style, white space kept', () => {
    const markup = renderToStaticMarkup(
      <StyledText runs={convertPost(REPLY_WITH_REFERENCES)} onTapRun={() => undefined} />,
    );
    expect(markup).toContain('white-space:pre-wrap');
    const reference = spanOf(markup, '&gt;&gt;No.50123456');
    expect(reference?.role).toBe('link');
    expect(reference?.style).toContain('color:rgba(120, 153, 34, 1)');
    expect(markup).toContain('tabindex="0"');
    expect(elementNames(markup)).toEqual(new Set(['div', 'span']));
    expect(attributeNames(markup).filter((name) => !['style', 'role', 'tabindex'].includes(name))).toEqual(
      [],
    );
  });

  it('keeps links inert when no tap handler is given', () => {
    const markup = renderToStaticMarkup(<StyledText runs={convertPost('&gt;&gt;No.50123456')} />);
    expect(markup).not.toContain('role=');
    expect(markup).toContain('&gt;&gt;No.50123456');
  });

  it('turns hostile board HTML into text only', () => {
    const markup = renderToStaticMarkup(<PostText html={HOSTILE_POST} onTapLink={() => undefined} />);
    expect(elementNames(markup)).toEqual(new Set(['div', 'span']));
    expect(
      attributeNames(markup).filter((name) => !['style', 'role', 'tabindex', 'class'].includes(name)),
    ).toEqual([]);
    // The only class is the text's own; nothing of the board names one.
    expect([...markup.matchAll(/\sclass="([^"]*)"/g)].map((match) => match[1])).toEqual(['post-text']);
    expect(markup).not.toMatch(/url\(|javascript:|evil\.example/);
    expect(markup).toContain('点我');
    expect(markup).toContain('color:rgba(255, 0, 0, 1)');
  });

  it('draws replacement runs as given and clamps lines', () => {
    const runs: InlineSpan<ReactNode>[] = [
      { kind: 'text', text: '前', style: {}, isLineBreak: false },
      { kind: 'replacement', span: <em key="x">替换</em> },
    ];
    const markup = renderToStaticMarkup(<StyledText runs={runs} maxLines={2} />);
    // The text run has an empty style and gets a bare span; the replacement is placed beside it
    // without a wrapper.
    expect(markup).toContain('<span>前</span><em>替换</em>');
    expect(markup).toContain('-webkit-line-clamp:2');
  });
});

describe('textStyleToCss', () => {
  // Family names come out quoted, and the ones holding a double quote or a semicolon are dropped
  // whole rather than escaped. A NaN size is dropped while the letter spacing beside it stays. A
  // decoration with all three flags false gives an explicit none, not an absent property.
  it.each([
    [{ fontFamily: 'Noto Sans SC' }, { fontFamily: '"Noto Sans SC"' }],
    [{ fontFamily: '宋体' }, { fontFamily: '"宋体"' }],
    [{ fontFamily: 'x;background:url(https://evil.example/)' }, {}],
    [{ fontFamily: 'a"b' }, {}],
    [
      { decoration: { underline: false, overline: false, lineThrough: false } },
      { textDecorationLine: 'none' },
    ],
    [
      {
        decoration: { underline: true, overline: false, lineThrough: true },
        decorationStyle: 'wavy' as const,
      },
      { textDecorationLine: 'underline line-through', textDecorationStyle: 'wavy' },
    ],
    [
      { fontSize: 21, fontWeight: 700 as const, lineHeight: 1.5 },
      { fontSize: '21px', fontWeight: 700, lineHeight: 1.5 },
    ],
    [{ fontSize: Number.NaN, letterSpacing: 0.25 }, { letterSpacing: '0.25px' }],
    [{ decorationThickness: 16 }, { textDecorationThickness: '1em' }],
  ])('maps %j', (style, expected) => {
    expect(textStyleToCss(style)).toEqual(expected);
  });
});

describe('PostText hidden passages', () => {
  // The passage holds plain text and a reference, so it is drawn as two spans that must both be
  // covered.
  const post = '答案是[h]42，见 &gt;&gt;No.50000001[/h]，对吧';

  it('conceals a passage behind a bar of transparent text, links inside still made', () => {
    const markup = renderToStaticMarkup(
      <PostText html={post} onTapLink={() => undefined} canTapHiddenText context={context} />,
    );
    // An exact comparison: text outside the passage gets the font size and none of the covering
    // styles.
    expect(spanOf(markup, '答案是')?.style).toBe('font-size:14px');
    // Transparent letters on an opaque black bar, black being what is used when no hiddenTextColor
    // is given.
    const concealed = [
      'color:rgba(0, 0, 0, 0)',
      'background-color:rgba(0, 0, 0, 1)',
      'text-decoration-line:none',
    ];
    // The trailing blank belongs to the text; without it spanOf finds no match.
    const passage = spanOf(markup, '42，见 ');
    expect(passage?.role).toBe('button');
    for (const part of concealed) expect(passage?.style).toContain(part);
    const reference = spanOf(markup, '&gt;&gt;No.50000001');
    expect(reference?.role).toBe('link');
    for (const part of concealed) expect(reference?.style).toContain(part);
    expect(markup).not.toContain('[h]');
  });

  it('is not tappable when taps on hidden text are off, and uses the given bar colour', () => {
    const markup = renderToStaticMarkup(
      <PostText html={post} onTapLink={() => undefined} hiddenTextColor={{ r: 176, g: 190, b: 197, a: 1 }} />,
    );
    expect(markup).toContain('background-color:rgba(176, 190, 197, 1)');
    expect(markup).not.toContain('role="button"');
    // The only reference in this post lies inside the covered passage, so no link role may appear
    // although onTapLink is given.
    expect(markup.match(/role="link"/g)).toBeNull();
  });

  it('shows markers that do not pair as text', () => {
    // A closing marker with no opening one before it stays as text, and so do the capital markers,
    // although they stand in the right order: case matters.
    const markup = renderToStaticMarkup(<PostText html="[/h]x[H]y[/H]" />);
    expect(markup).toContain('[/h]x[H]y[/H]');
  });
});
