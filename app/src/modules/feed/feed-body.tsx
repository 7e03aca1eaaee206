// The subscriptions view: the subscribed threads and the tag list side by side, switched by the tab bar or by
// swiping. Each page keeps its own scroll controller; the list controller follows the page in view.
import '#/modules/feed/feed.css';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FeedController } from '#/data/controllers/feed-controller';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { SettingsService } from '#/data/services/settings/settings-service';
import { popAllPopup } from '#/navigation/post-list-navigation';
import { useBiListEnvironment } from '#/widgets/bi-list/bi-list-environment';
import { PostListWithTabBarOrHeader } from '#/widgets/bi-list/post-list-header';
import {
  PostListScrollController,
  publishScrollController,
} from '#/widgets/bi-list/post-list-scroll-controller';
import { controllerKey } from '#/widgets/common/controller-key';
import { easeIn, PageController } from '#/widgets/shell/page-views/page-controller';
import { PageViewTabBar, TAB_BAR_HEIGHT } from '#/widgets/shell/page-views/page-view-tab-bar';
import { SwipeablePageView } from '#/widgets/shell/page-views/swipeable-page-view';
import { ListViewProviders } from '#/modules/post-list/list-view-providers';
import { FeedList } from './feed-list';
import { feedText } from './feed-source';
import { TagListBody } from './tag-list-body';
import '#/widgets/common/views.css';

/**
 * Keeps a two-page view, the list controller and two scroll controllers in step. Movement flows
 * one way: the PageController reports a position, onPage turns it into the controller's pageIndex,
 * and a reaction on that index publishes the matching scroll controller and saves. Tapping a tab
 * only animates the PageController, so it takes the same path as a swipe. Index 0 is the feed list
 * and index 1 the tag list throughout, in the tabs, the pages and the scroll controllers.
 */
const MAX_APP_BAR_HEIGHT = 56;

const FeedBodyOf = observer(function FeedBodyOf({ controller }: { readonly controller: FeedController }) {
  const environment = useBiListEnvironment();
  // Frozen at mount, because pageIndex changes during swipes while the PageController and the tab
  // bar must start from the same page.
  const [initialIndex] = useState(() => controller.pageIndex);
  const [pageController] = useState(() => new PageController(initialIndex));
  // The order matters: the array is indexed by page number. The state initialiser creates the pair
  // once, so each page's scroll position survives re-renders.
  const [scrollControllers] = useState(() => [
    PostListScrollController.fromPostListController(controller, () => environment.autoHideAppBar),
    PostListScrollController.fromPostListController(controller, () => environment.autoHideAppBar),
  ]);

  // The page view moved: the controller's page index follows the nearer page; once a page has settled, the
  // floating app bar matches that page's scroll position.
  useEffect(() => {
    // The position is fractional during a swipe: 0.4 rounds to page 0 and 0.6 to page 1, so the
    // index switches around halfway, before the page has settled.
    const onPage = () => {
      const position = pageController.page;
      if (position === undefined) return;
      controller.pageIndex = Math.round(position);
      // Only a whole position means a page at rest; until then the app bar's height is left alone.
      if (!Number.isInteger(position)) return;
      const scroll = scrollControllers[position]!;
      // A page whose list is not attached has no offset to read.
      if (!scroll.hasTarget) return;
      const distance = scroll.offset;
      // An offset of 20 leaves a bar of 36, and 56 leaves 0. Outside this range the height stays
      // as it was, since the subtraction would give a negative or an oversized bar.
      if (distance >= 0 && distance <= MAX_APP_BAR_HEIGHT)
        controller.appBarHeight = MAX_APP_BAR_HEIGHT - distance;
    };
    pageController.addListener(onPage);
    return () => pageController.removeListener(onPage);
  }, [controller, pageController, scrollControllers]);

  // The list controller's scroll controller is the one of the page in view, and the tab is saved with the page.
  useEffect(() => {
    const follow = (index: number) => {
      // Static, so the last page is shared by all feed controllers and not kept per list.
      FeedController.lastPageIndex = index;
      publishScrollController(controller, scrollControllers[index]);
      void controller.trySave();
    };
    // The reaction does not fire for the value it starts with, so the first page's scroll
    // controller is published by hand.
    publishScrollController(controller, scrollControllers[controller.pageIndex]);
    const stop = reaction(() => controller.pageIndex, follow);
    return () => {
      // Stopped before the controller is cleared, so that a later page change cannot publish one
      // again.
      stop();
      publishScrollController(controller, undefined);
    };
  }, [controller, scrollControllers]);

  // Does nothing on mount and only cleans up. Being declared last, its cleanup runs after those
  // above on unmount, so the page listener and the reaction are gone before the objects they use
  // are disposed.
  useEffect(
    () => () => {
      pageController.dispose();
      for (const scroll of scrollControllers) scroll.dispose();
    },
    [pageController, scrollControllers],
  );

  const settings = SettingsService.to;
  return (
    <div className="list-view-body" data-testid="feed-body">
      <PostListWithTabBarOrHeader
        postListController={controller}
        getTabBarHeight={() => TAB_BAR_HEIGHT}
        tabBar={
          <PageViewTabBar
            pageController={pageController}
            initialIndex={initialIndex}
            tabs={[feedText(0), feedText(1)]}
            onIndex={(index) => {
              // Tapping the tab already in view returns before any popup is closed.
              if (index === controller.pageIndex) return;
              popAllPopup();
              void pageController.animateToPage(index, { durationMs: 300, curve: easeIn });
            }}
          />
        }
      >
        <SwipeablePageView
          pageController={pageController}
          itemCount={2}
          isDrawerMode={settings.useDrawerAndEndDrawerRx}
          dragWidthRatio={settings.swipeablePageDragWidthRatio}
          className="feed-pages"
          testId="feed-pages"
          itemBuilder={(index) =>
            index === 0 ? (
              <FeedList key="feed" controller={controller} scrollController={scrollControllers[0]!} />
            ) : (
              <TagListBody key="tags" controller={controller} scrollController={scrollControllers[1]!} />
            )
          }
        />
      </PostListWithTabBarOrHeader>
    </div>
  );
});

/**
 * Narrows the general list controller to the feed's own. The key remounts the body when it
 * changes, which gives the new controller its own page and scroll controllers.
 */
export function FeedBody({ controller }: { readonly controller: PostListController }) {
  if (!(controller instanceof FeedController)) return null;
  return (
    <ListViewProviders>
      <FeedBodyOf key={controllerKey(controller)} controller={controller} />
    </ListViewProviders>
  );
}
