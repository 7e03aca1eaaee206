// Posts are shown once they convert as they will stay. The converter's full parser is a chunk of its own, loaded
// when the first post comes that its quick reader cannot take; until then such a post would be drawn as its
// plain text and drawn again, at another height, once the parser is in, moving the rows under the reader. So a
// page that holds such a post waits for the parser instead (a few tens of milliseconds, requested at once). A
// load that fails or takes too long lets the page through: its posts show their text and are converted again
// when the parser arrives.
import { whenConvertible } from '@dawnmere/html-to-text';
import { debugLog } from '#/platform/debug-log';
import { replaceHiddenTags } from './hidden-tags';

/** The longest a page waits for the parser before it is shown with provisional text. */
export const PARSER_WAIT_LIMIT_MS = 3000;

function* drawnHtml(posts: Iterable<{ readonly content: string }>): Generator<string> {
  // The text is converted with its hidden-passage markers as elements, which can make it need the parser.
  for (const post of posts) yield replaceHiddenTags(post.content) ?? post.content;
}

/** Resolves once the posts' contents convert as they will be drawn, or after the wait limit. */
export async function whenPostsConvertible(
  posts: Iterable<{ readonly content: string }>,
  limitMs: number = PARSER_WAIT_LIMIT_MS,
): Promise<void> {
  const load = whenConvertible(drawnHtml(posts));
  if (load === undefined) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  try {
    await Promise.race([
      load.catch((error: unknown) => debugLog.write('加载 HTML 解析器失败：', error)),
      limit,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
