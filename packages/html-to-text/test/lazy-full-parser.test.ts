/*
 * Checks how conversion behaves while the full parser is not loaded: exact results for simple
 * HTML, provisional ones for the rest, and a load started on demand. Whether the parser has loaded
 * is module state, so the tests work on fresh copies of the modules. The statically imported copy,
 * whose full parser is loaded, supplies the results to compare with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { htmlToTextSpan, spanToPlainText } from '../src/index';
import { recordingContext } from './helpers';

// Each test takes a fresh copy of the package, in which the full parser has not loaded yet (the shared setup
// loads it for every other test).
async function freshPackage() {
  // Clears the module cache, so the import evaluates the package again with its load state at the
  // start. The copy imported at the top of the file is unaffected.
  vi.resetModules();
  return import('../src/index');
}

afterEach(() => {
  // A mock registered with `doMock` outlasts its test and would otherwise be used by later fresh
  // imports.
  vi.doUnmock('../src/full-fragment');
  vi.resetModules();
});

/**
 * Takes the converter as a parameter, so the caller chooses which copy of the package does the
 * work.
 */
function plainText(convert: typeof htmlToTextSpan, html: string): string {
  return spanToPlainText(convert(recordingContext().context, html));
}

// Inputs the quick reader hands on: misnested formatting, an implied end tag, a comment, an unknown reference.
const FALLBACK_POSTS = [
  '<b>粗<i>斜</b>尾</i>',
  '<p>第一段<p>第二段',
  '前<!-- 注释 -->后&hellip;',
  '<div>甲<br>乙</div><ul><li>一<li>二</ul>',
];

describe('the full parser, loaded when first needed', () => {
  it('shows the text of a post it cannot read yet, then gives the full result once loaded', async () => {
    const fresh = await freshPackage();
    expect(fresh.isFullParserLoaded()).toBe(false);
    const loaded = vi.fn();
    fresh.onFullParserLoaded(loaded);

    const provisional = plainText(fresh.htmlToTextSpan, '<p>第一段<p>第二段 &amp; <b>完</i>');
    // Runs of line breaks become one `|`, so the test pins where blocks part but not how many
    // breaks stand there.
    expect(provisional.replace(/\n+/g, '|')).toBe('第一段|第二段 & 完');

    // Nothing has been awaited since the first conversion, so the load cannot have finished yet.
    // The unclosed `i` makes this result provisional, while the well-formed `b` on the next line
    // is read exactly.
    expect(fresh.htmlToTextSpan(recordingContext().context, '<b>粗<i>斜</b>').isProvisional).toBe(true);
    expect(fresh.htmlToTextSpan(recordingContext().context, '<b>粗</b>').isProvisional).toBeUndefined();

    // The conversion started the load.
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledTimes(1));
    expect(fresh.isFullParserLoaded()).toBe(true);
    for (const html of FALLBACK_POSTS) {
      const { context } = recordingContext();
      // Equality also covers `isProvisional`: a result still marked true would not match the
      // reference.
      expect(fresh.htmlToTextSpan(context, html)).toEqual(htmlToTextSpan(context, html));
    }
  });

  it('reads what the quick reader takes exactly, without waiting for the full parser', async () => {
    const fresh = await freshPackage();
    const html = '<b>粗体</b>与<a href="https://example.org/">链接</a><br>第二行';
    const { context } = recordingContext();
    expect(fresh.htmlToTextSpan(context, html)).toEqual(htmlToTextSpan(context, html));
    expect(fresh.isFullParserLoaded()).toBe(false);
  });

  it('gives hooks the content of an element the same before and after the full parser loads', async () => {
    const fresh = await freshPackage();
    const seen: string[] = [];
    const convert = (html: string) =>
      new fresh.HtmlText<string>(recordingContext().context, html, {
        onTags: { h: (_context, element) => (seen.push(element.innerHtml), '') },
      }).toTextSpan();
    // References stand both in an attribute and in text, since escaping differs between them: a
    // quote needs it only in the attribute.
    const post = '前<h>藏 <b title="&quot;x&nbsp;">粗&amp;</b><br>&lt;尾&gt;</h>后';
    convert(post);
    expect(fresh.isFullParserLoaded()).toBe(false);
    await fresh.loadFullParser();
    convert(post);
    // One entry from before the load and one from after, both equal to the source between the `h`
    // tags.
    expect(seen).toEqual(Array(2).fill('藏 <b title="&quot;x&nbsp;">粗&amp;</b><br>&lt;尾&gt;'));
  });

  it.each([
    [
      'line breaks at br and where a block starts or ends',
      '甲<br/>乙<div>丙</div>丁<h2>戊</h2>',
      '甲\n乙\n丙\n丁\n戊',
    ],
    [
      'references decoded, unknown ones kept',
      '&lt;&#x4e2d;&#25991;&gt;&quot;&nbsp;&hellip;&constructor;&toString;',
      '<中文>"\u00a0&hellip;&constructor;&toString;',
    ],
    ['comments dropped, even unclosed', '前<!-- 注 -->中<!-- 未完', '前中'],
    ['a tag cut off at the end vanishes', '正文<b class="x', '正文'],
    ['a lone "<" is text', '1 < 2 <b>并且</b> 3<4', '1 < 2 并且 3<4'],
  ])('reads %s provisionally', async (_name, html, text) => {
    // The `<i>` closed by `</b>` below forces the provisional path even for HTML that would be
    // read exactly. In the cases ending in an open comment or attribute, that `</b>` is swallowed
    // as part of it.
    const fresh = await freshPackage();
    // A line that ends the post may stay; the full result drops it.
    expect(plainText(fresh.htmlToTextSpan, `<i>${html}</b>`).replace(/\n$/, '')).toBe(text);
  });

  it('tries the load again after a failed one', async () => {
    vi.resetModules();
    let failures = 1;
    vi.doMock('../src/full-fragment', async (importOriginal) => {
      // The counter goes from 1 to 0 on the first import, which fails; the second finds 0 and gets
      // the real module.
      if (failures-- > 0) throw new Error('offline');
      return importOriginal();
    });
    const fresh = await import('../src/full-parser');
    await expect(fresh.loadFullParser()).rejects.toThrow();
    expect(fresh.isFullParserLoaded()).toBe(false);
    // Succeeds only if the rejected promise was not kept for reuse.
    await fresh.loadFullParser();
    expect(fresh.isFullParserLoaded()).toBe(true);
  });

  it('tells a host which texts must wait for the full parser, and starts its load for them', async () => {
    const fresh = await freshPackage();
    // What the quick reader takes needs no load, nor does an empty text; source line breaks are dropped first.
    expect(fresh.whenConvertible(['<b>粗</b>与<br>第二行', '', '甲\n<i>乙</i>\t'])).toBeUndefined();
    expect(fresh.isFullParserLoaded()).toBe(false);

    // One text that needs the full parser is enough to get a promise: here the second post, with
    // its implied `p` end. No conversion has to run first.
    const load = fresh.whenConvertible(['<b>粗</b>', FALLBACK_POSTS[1]]);
    expect(load).toBeInstanceOf(Promise);
    await load;
    expect(fresh.isFullParserLoaded()).toBe(true);
    // Once it is in, every text converts as it stays.
    expect(fresh.whenConvertible(FALLBACK_POSTS)).toBeUndefined();
  });
});
