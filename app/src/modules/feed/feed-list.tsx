// The subscriptions page: the JSON feed of "feedId", or the account's feed while "useHtmlFeed" is on (which
// needs the browsing cookie). Unsubscribed threads collapse in place until the next load.
import type { FeedBase } from '@dawnmere/vantle-api';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { FeedController } from '#/data/controllers/feed-controller';
import { SettingsService } from '#/data/services/settings/settings-service';
import { UserService } from '#/data/services/user-service';
import { VantleClientService } from '#/data/services/vantle-client-service';
import { withResponseTimeout } from '#/utils/response-timeout';
import { PostWithPage } from '#/utils/list-items/post-with-page';
import { Visible } from '#/utils/list-items/visible';
import { BiListView } from '#/widgets/bi-list/bi-list-view';
import type { PostListScrollController } from '#/widgets/bi-list/post-list-scroll-controller';
import { PostListScrollView } from '#/widgets/bi-list/post-list-scroll-view';
import { BoldRedText } from '#/widgets/common/red-text';
import { useListenables } from '#/widgets/post/use-listenables';
import { FeedItem } from './feed-item';
import { feedListKey, type FeedSourceSettings } from './feed-source';

/**
 * Loads the subscriptions and draws them as rows that can be hidden in place. FeedList builds a
 * key from the refresh count and the current source, and a changed key remounts FeedPageList,
 * which starts loading again. BiListView then asks fetchFeedPage for pages, whose threads come
 * back wrapped with their page number and a visibility flag. FeedRowView reads that flag, so an
 * unsubscribed thread disappears without another fetch.
 */
type FeedRow = Visible<PostWithPage<FeedBase>>;

/**
 * A snapshot used for the key only; the fetch reads the settings for itself.
 */
function currentSource(): FeedSourceSettings {
  const settings = SettingsService.to;
  return {
    useHtmlFeed: settings.useHtmlFeed,
    feedId: settings.feedId,
    browseCookie: UserService.to.browseCookie?.cookie,
  };
}

/** One page of subscriptions; the source is read at the time of the fetch. */
export async function fetchFeedPage(controller: FeedController, page: number): Promise<FeedRow[]> {
  const client = VantleClientService.to.client;
  // The setting counts seconds and the timeout takes milliseconds, so 15 becomes 15000.
  const timeoutMs = SettingsService.to.connectionTimeout * 1000;
  let feeds: readonly FeedBase[];
  if (SettingsService.to.useHtmlFeed) {
    const answer = await withResponseTimeout(client.getHtmlFeed(page), timeoutMs);
    // Only this answer carries a page count, which is stored on the controller before the rows are
    // returned.
    controller.maxPage = answer.maxPage;
    feeds = answer.feeds;
  } else {
    // Clears a maximum that the account's feed may have left behind, as it would not apply to this
    // source.
    controller.maxPage = undefined;
    feeds = await withResponseTimeout(client.getFeed(SettingsService.to.feedId, page), timeoutMs);
  }
  // Each fetch creates new wrappers, so a row hidden earlier does not pass its flag on to a later
  // load.
  return feeds.map((feed) => new Visible(new PostWithPage<FeedBase>(feed, page)));
}

const FeedRowView = observer(function FeedRowView({
  controller,
  row,
}: {
  readonly controller: FeedController;
  readonly row: FeedRow;
}) {
  // The setting also serves as the item's key below, so changing it remounts the item and the time
  // starts in the newly chosen form.
  const setting = SettingsService.to.showLatestPostTimeInFeedRx;
  // A placeholder keeps the hidden row's place in the list, so the other rows keep their keys and
  // indices.
  if (!row.isVisible) return <div className="hidden-row" data-hidden-thread={row.item.post.id} />;
  return (
    <FeedItem
      key={setting}
      controller={controller}
      feed={row.item.post}
      setting={setting}
      onUnsubscribed={() => {
        // The flag lives on the row and not in component state, so the thread stays hidden if this
        // view is mounted again for the same row.
        row.isVisible = false;
      }}
    />
  );
});

function FeedPageList({
  controller,
  scrollController,
}: {
  readonly controller: FeedController;
  readonly scrollController: PostListScrollController;
}) {
  // Read once per mount, so that later changes of the controller's page do not move the starting
  // point. A remount through the key reads it again.
  const [initialPage] = useState(() => controller.page);
  return (
    <BiListView<FeedRow>
      scrollController={scrollController}
      postListController={controller}
      initialPage={initialPage}
      firstPage={1}
      canLoadMore={false}
      itemTypeName="FeedRow"
      noItemsFoundBuilder={() => <BoldRedText text="没有订阅" testId="no-items" />}
      fetch={(page) => fetchFeedPage(controller, page)}
      itemKey={(row) => row.item.toValueKey}
      itemIndex={(row) => row.item.toIndex}
      itemBuilder={(row) => <FeedRowView controller={controller} row={row} />}
    />
  );
}

export function FeedList({
  controller,
  scrollController,
}: {
  readonly controller: FeedController;
  readonly scrollController: PostListScrollController;
}) {
  // Redraws on a change of cookie or feed id, after which the key decides. With the JSON feed,
  // "3|json:a" becoming "3|json:b" builds a new list; while the account's feed is on, a new feed
  // id leaves the key and the list as they are.
  useListenables([UserService.to.browseCookieListenable, SettingsService.to.feedIdListenable]);
  return (
    <PostListScrollView
      postListController={controller}
      scrollController={scrollController}
      builder={(scroll, refreshCount) => (
        <FeedPageList
          key={feedListKey(refreshCount, currentSource())}
          controller={controller}
          scrollController={scroll}
        />
      )}
    />
  );
}
