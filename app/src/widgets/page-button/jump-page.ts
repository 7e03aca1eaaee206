// The rules of the jump-to-page dialog and how many pages a list has.
import { maxPage } from '@dawnmere/vantle-api/post-base';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { FeedController } from '#/data/controllers/feed-controller';
import { ThreadTypeController } from '#/data/controllers/thread-controller';
import { parseNumber } from '#/widgets/dialogs/num-range';

export const JUMP_PAGE_MESSAGE = '请输入页数';
/** Without a page count, the last-page button steps this far ahead of the typed page. */
const PAGE_STEP = 10;

/**
 * A thread's page count from its first post, the account feed's last page; none while it is not known, and for
 * every other list.
 */
export function pageCountOf(controller: PostListController): number | undefined {
  if (controller instanceof ThreadTypeController) {
    const post = controller.mainPost;
    return post === undefined ? undefined : maxPage(post);
  }
  if (controller instanceof FeedController) return controller.maxPage;
  return undefined;
}

export type JumpPageCheck =
  { readonly ok: true; readonly page: number } | { readonly ok: false; readonly message: string };

/** Any whole number, at most the page count when there is one; 0 and negative pages are accepted. */
export function checkJumpPage(text: string, pageCount: number | undefined): JumpPageCheck {
  const page = parseNumber(text, 'integer');
  if (page === undefined || (pageCount !== undefined && page > pageCount)) {
    return { ok: false, message: JUMP_PAGE_MESSAGE };
  }
  return { ok: true, page };
}

/** The field's text after the last-page button: the page count, else the typed page + 10, else unchanged. */
export function lastPageText(text: string, pageCount: number | undefined): string | undefined {
  if (pageCount !== undefined) return String(pageCount);
  const page = parseNumber(text, 'integer');
  return page === undefined ? undefined : String(page + PAGE_STEP);
}
