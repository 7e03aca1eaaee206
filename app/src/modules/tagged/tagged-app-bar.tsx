// The title of a tag's list (its chip, then "・" and the count once known) and its menu: search, and clear the
// tag from every listed post.
import { observer } from 'mobx-react-lite';
import { TaggedPostListController } from '#/data/controllers/tagged-post-list-controller';
import { TagService } from '#/data/services/tag-service';
import { showToast } from '#/data/services/toast';
import { AppTheme } from '#/utils/theme/app-theme';
import { AppBarPopupMenuGuide } from '#/widgets/guide/guide-wrappers';
import { AppBarPopupMenu, type MenuEntry } from '#/widgets/common/app-bar-popup-menu';
import { showClearDialog } from '#/widgets/dialogs/clear-dialog';
import { PostTag } from '#/widgets/post/post-tag';
import { Tag } from '#/widgets/post/tag';
import type { ListAppBarPartProps } from '#/modules/post-list/app-bar/list-app-bar-parts';
import { useTagRecord } from './tagged-post-list-body';
import '#/widgets/common/titles.css';
import './tagged.css';

/**
 * Both exported parts receive a general list controller and draw nothing unless it is a
 * TaggedPostListController, so the code behind them can rely on tagId, count and search. The title
 * follows the controller as an observer, while the menu works out its entries when asked. Clearing
 * passes the controller's search to TagService and then refreshes the page.
 */
export const TaggedPostListAppBarTitle = observer(function TaggedPostListAppBarTitle({
  controller,
}: ListAppBarPartProps) {
  if (!(controller instanceof TaggedPostListController)) return null;
  return <TaggedTitle controller={controller} />;
});

/**
 * Separate from the exported title because a hook may not follow an early return; here the
 * controller's type is already settled.
 */
const TaggedTitle = observer(function TaggedTitle({
  controller,
}: {
  readonly controller: TaggedPostListController;
}) {
  useTagRecord(controller);
  // Undefined hides the count, but zero is a known count and shows as "・0".
  const count = controller.count;
  return (
    <div className="app-bar-title" data-testid="list-title">
      <div className="app-bar-title-line app-bar-title-main tagged-title">
        <span className="tagged-title-chip">
          <PostTag controller={controller} textStyle={{ fontSize: 20 }} />
        </span>
        {count !== undefined && <span className="tagged-title-count">・{count}</span>}
      </div>
    </div>
  );
});

/** Takes the tag off every post of the list (those matching the search, when there is one). */
async function clearTag(controller: TaggedPostListController): Promise<void> {
  // Awaited before the refresh, so the page is not reloaded while the tag is still being removed;
  // if it fails, no refresh follows.
  await TagService.deleteTagInPosts(controller.tagId, { search: controller.search });
  controller.refreshPage();
}

/** The menu's entries, made when it opens from the tag as the store has it then. */
export function taggedMenuEntries(controller: TaggedPostListController): MenuEntry[] {
  const tag = TagService.to.getTagData(controller.tagId);
  // A tag the store no longer has gets an empty menu, since the entry below needs its name and
  // look.
  if (tag === undefined) return [];
  const entries: MenuEntry[] = [
    {
      text: '搜索',
      // The dialog's module is loaded on the first tap, and controller.search is read only once it
      // has arrived.
      onTap: () =>
        void import('#/widgets/dialogs/content-search-dialog').then(({ showContentSearchDialog }) =>
          showContentSearchDialog((search) => controller.setSearch(search), controller.search),
        ),
    },
  ];
  const count = controller.count;
  // Clearing is offered only for a list known to hold something; an unknown count and a count of
  // zero both leave just the search.
  if (count !== undefined && count > 0) {
    entries.push({
      text: '清空',
      onTap: () =>
        void showClearDialog({
          text: `标签 ${tag.name} `,
          textBeforeTag: '标签',
          tag: Tag.fromTagData(tag, { textStyle: AppTheme.postContentTextStyle }),
          // Returns the promise of clearTag, so the dialog is able to wait for it and see a
          // failure.
          onClear: () => clearTag(controller),
          showToast: (text) => void showToast(text),
        }),
    });
  }
  return entries;
}

/**
 * Passes a function, not a finished list, so the entries can differ from one opening to the next
 * without this part rendering again.
 */
export function TaggedPostListAppBarActions({ controller }: ListAppBarPartProps) {
  if (!(controller instanceof TaggedPostListController)) return null;
  return (
    <AppBarPopupMenuGuide>
      <AppBarPopupMenu entries={() => taggedMenuEntries(controller)} />
    </AppBarPopupMenuGuide>
  );
}
