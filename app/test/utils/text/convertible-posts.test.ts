/*
 * Checks when whenPostsConvertible settles: at once for posts that need no full parser, after
 * loading it for those that do, and also when the load fails or takes too long. Whether the parser
 * is loaded is state of the converter module, so each test works on a newly imported set of
 * modules. Replacements for the parser module must be registered before that import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Each test takes fresh modules, in which the converter's full parser has not loaded yet (the shared setup
// loads it for every other test).
async function fresh() {
  vi.resetModules();
  const [posts, converter, log] = await Promise.all([
    import('#/utils/text/convertible-posts'),
    import('@dawnmere/html-to-text'),
    import('#/platform/debug-log'),
  ]);
  return { whenPostsConvertible: posts.whenPostsConvertible, converter, debugLog: log.debugLog };
}

// Removes the replaced parser and the modules that may have taken it in, so neither reaches the
// next test.
afterEach(() => {
  vi.doUnmock('@dawnmere/html-to-text/full-fragment');
  vi.resetModules();
});

const post = (content: string) => ({ content });

describe('whenPostsConvertible', () => {
  it('lets posts the quick reader takes through without loading the full parser', async () => {
    const { whenPostsConvertible, converter } = await fresh();
    await whenPostsConvertible([post('<b>粗</b>与<a href="/t/1">链接</a>'), post('[h]藏[/h]'), post('')]);
    expect(converter.isFullParserLoaded()).toBe(false);
  });

  it('holds posts until the full parser is in, judging the text with its hidden passages as drawn', async () => {
    const { whenPostsConvertible, converter } = await fresh();
    // As written this nests well; with the markers as elements the passage closes inside the bold.
    await whenPostsConvertible([post('正文'), post('[h]<b>藏[/h]尾</b>')]);
    expect(converter.isFullParserLoaded()).toBe(true);
  });

  it('lets the posts through when the load fails, and says why', async () => {
    vi.resetModules();
    vi.doMock('@dawnmere/html-to-text/full-fragment', () => {
      throw new Error('offline');
    });
    const { whenPostsConvertible, converter, debugLog } = await fresh();
    // The unclosed paragraph makes the full parser necessary. The wait must resolve even so,
    // because a rejection would fail the test here.
    await whenPostsConvertible([post('<p>一<p>二')]);
    expect(converter.isFullParserLoaded()).toBe(false);
    expect(debugLog.lines.at(-1)?.text).toMatch(/^加载 HTML 解析器失败：/);
  });

  it('lets the posts through after the wait limit when the load does not finish', async () => {
    vi.resetModules();
    // A promise that never settles leaves the time limit, 20 here, as the one way for the wait to
    // end.
    vi.doMock('@dawnmere/html-to-text/full-fragment', () => new Promise(() => undefined));
    const { whenPostsConvertible, converter } = await fresh();
    await whenPostsConvertible([post('<p>一<p>二')], 20);
    expect(converter.isFullParserLoaded()).toBe(false);
  });
});
