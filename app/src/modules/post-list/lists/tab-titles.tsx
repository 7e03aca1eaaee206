// How a tab is named in the tab list, by the list on top of it: a thread by its board and number (with a two-
// line preview of its first post), a board or timeline by its name, the subscriptions and the history by the
// page they show, a tag's posts by the tag's chip.
import { observer } from 'mobx-react-lite';
import { PostListType } from '#/data/models/post-list-type';
import { TagService } from '#/data/services/tag-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { toPostNumber } from '#/utils/post-id';
import { AppTheme } from '#/utils/theme/app-theme';
import { Content } from '#/widgets/post/content';
import { ForumName, ForumNameStyle } from '#/widgets/post/forum-name';
import { Tag } from '#/widgets/post/tag';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { FeedController } from '#/data/controllers/feed-controller';
import { ForumTypeController } from '#/data/controllers/forum-controller';
import { HistoryController } from '#/data/controllers/history-controller';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { TaggedPostListController } from '#/data/controllers/tagged-post-list-controller';
import { ThreadTypeController } from '#/data/controllers/thread-controller';

/**
 * Looked up by the controller's zero-based `pageIndex`, so the order here has to match the order
 * of the feed's pages: index 0 reads '订阅', index 1 reads '标签'.
 */
const FEED_PAGE_NAMES = ['订阅', '标签'];
const HISTORY_PAGE_NAMES = ['浏览', '主题', '回复'];

/**
 * Stands apart from `TabTitle` because it calls a hook: `TabTitle` returns early by the
 * controller's class, and a hook behind such a branch would break React's rule of a fixed hook
 * order.
 */
const TaggedTitle = observer(function TaggedTitle({
  controller,
}: {
  readonly controller: TaggedPostListController;
}) {
  const tags = TagService.to;
  const listenable = tags.tagListenable([controller.tagId]);
  useNotifier(listenable);
  // One id is asked for, so the tag is the first entry; a tag without data leaves the title empty.
  const tag = tags.getTagsData([controller.tagId])[0];
  if (tag === undefined) return null;
  return (
    <div className="tab-title-tag">
      {Tag.fromTagData(tag, { textStyle: AppTheme.current.textTheme.bodyLarge })}
    </div>
  );
});

/**
 * Tests the controller's class from top to bottom, and the first match decides the title; a
 * controller that matches none gets no title.
 */
export const TabTitle = observer(function TabTitle({
  controller,
}: {
  readonly controller: PostListController;
}) {
  if (controller instanceof ThreadTypeController) {
    // Until the first post is known the board name is left out, while the number still shows,
    // since it comes from the controller's own id.
    const mainPost = controller.mainPost;
    return (
      <div className="tab-title tab-title-thread">
        {mainPost?.forumId !== undefined && (
          <ForumName
            forumId={mainPost.forumId}
            isTimeline={false}
            isDisplay
            maxLines={1}
            forumNameStyle={ForumNameStyle.bodySmallWithHeaderColor}
          />
        )}
        <span className="tab-title-number">{toPostNumber(controller.id)}</span>
      </div>
    );
  }
  if (controller instanceof ForumTypeController) {
    return (
      <div className="tab-title tab-title-large">
        <ForumName
          forumId={controller.id}
          isTimeline={controller.postListType === PostListType.timeline}
          isDisplay
          maxLines={1}
          forumNameStyle={ForumNameStyle.bodyLarge}
        />
      </div>
    );
  }
  if (controller instanceof FeedController) {
    // An index beyond the names, such as 2 here, falls back to an empty string, so the title's box
    // stays in place without text.
    return <div className="tab-title tab-title-large">{FEED_PAGE_NAMES[controller.pageIndex] ?? ''}</div>;
  }
  if (controller instanceof HistoryController) {
    return <div className="tab-title tab-title-large">{HISTORY_PAGE_NAMES[controller.pageIndex] ?? ''}</div>;
  }
  if (controller instanceof TaggedPostListController) return <TaggedTitle controller={controller} />;
  return null;
});

/** The first post of a thread tab, two lines at most, without images; redrawn when the theme switches. */
export const ThreadPreview = observer(function ThreadPreview({
  controller,
}: {
  readonly controller: ThreadTypeController;
}) {
  const mainPost = controller.mainPost;
  const isDark = SettingsService.to.isDarkModeApplied;
  if (mainPost === undefined) return null;
  // The style's own colour is overridden below: the theme's text colour in dark mode, opaque black
  // otherwise.
  const base = AppTheme.current.textTheme.bodyMedium;
  // A theme switch turns the key from 'false' to 'true' or back, so React drops the old subtree
  // and mounts `Content` anew instead of updating what was drawn in the former colours.
  return (
    <div className="tab-preview" key={String(isDark)}>
      <Content
        post={mainPost}
        contentMaxLines={2}
        displayImage={false}
        canReturnImageData={false}
        canTapHiddenText={false}
        allowShowLargeImageInPlace={false}
        textStyle={{ ...base, color: isDark ? AppTheme.textColor : { r: 0, g: 0, b: 0, a: 1 } }}
      />
    </div>
  );
});
