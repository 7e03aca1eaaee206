// The blacklist page: boards hidden in timelines, blocked post numbers and blocked cookies, one tab each. An
// entry can be taken off its list after a question, and a whole list emptied from the menu. The lists are read
// from the blacklist service at every redraw; taking entries off makes the post lists show them again.
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { BlockForumData } from '#/data/models/block-forum-data';
import { BlacklistService } from '#/data/services/blacklist-service';
import { ForumListService } from '#/data/services/forum-list-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { showToast } from '#/data/services/toast';
import { ListViewProviders } from '#/modules/post-list/list-view-providers';
import type { RoutePageProps } from '#/navigation/route-table';
import { htmlToPlainText } from '#/utils/text/html-to-plain-text';
import { AppTheme } from '#/utils/theme/app-theme';
import { AppBarPopupMenu } from '#/widgets/common/app-bar-popup-menu';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { BoldRedText } from '#/widgets/common/red-text';
import { TightListTile } from '#/widgets/common/tight-list-tile';
import { nextFrame } from '#/widgets/dialogs/clear-dialog';
import { askInApp } from '#/widgets/dialogs/confirm-cancel-dialog';
import { IonButton } from '#/widgets/ionic/button';
import { IonIcon } from '#/widgets/ionic/icon';
import { BoardText } from '#/widgets/post/board-text';
import { ForumName } from '#/widgets/post/forum-name';
import { easeIn, PageController } from '#/widgets/shell/page-views/page-controller';
import { PageViewTabBar } from '#/widgets/shell/page-views/page-view-tab-bar';
import { SwipeablePageView } from '#/widgets/shell/page-views/swipeable-page-view';
import {
  BLACKLIST_TABS,
  BLACKLIST_TITLES,
  EMPTY_BLACKLIST_TEXT,
  unblockForumToast,
  unblockPostQuestion,
  unblockPostToast,
  unblockUserQuestion,
  unblockUserToast,
} from './blacklist-texts';
import './blacklist.css';

/**
 * Shows three blacklists under tabs and takes entries off singly or a list at a time. ListOf is
 * the common shape: forumList, postList and userList wrap the blacklist service in it, and
 * BlacklistList draws whichever it gets. Removal and clearing both ask first, then call the
 * service and finally refresh, which bumps a version in BlacklistView so that the adapters are
 * rebuilt and read the service again. The PageController is shared by the tab bar and the pages,
 * and its position sets the index that picks the title and the list to clear.
 */
interface ListOf<T> {
  readonly count: number;
  readonly itemAt: (index: number) => T | undefined;
  readonly key: (item: T) => string;
  readonly title: (item: T) => ReactNode;
  readonly subtitle?: (item: T) => ReactNode;
  readonly question: (item: T) => ReactNode;
  readonly toast: (item: T) => string;
  /** Takes the entry off; the page redraws once it is done. */
  readonly remove: (item: T) => Promise<void>;
}

/**
 * Looks both names up afresh at each call and returns them as the forum list has them, possibly
 * with markup. The question renders that markup through BoardText, while the toast strips it;
 * either name can be undefined.
 */
function forumNames(entry: BlockForumData) {
  const forums = ForumListService.to;
  return {
    forum: forums.forumName(entry.forumId),
    timeline: forums.forumName(entry.timelineId, { isTimeline: true }),
  };
}

/**
 * The adapter is a snapshot made for one redraw: count is read here, whereas itemAt asks the
 * service later. Both agree because the page builds a new adapter each time it draws the list.
 */
function forumList(refresh: () => void): ListOf<BlockForumData> {
  const blacklist = BlacklistService.to;
  const titleStyle = AppTheme.current.textTheme.titleMedium;
  return {
    count: blacklist.forumBlacklistLength,
    itemAt: (i) => blacklist.blockedForum(i),
    // A board can be hidden in several timelines, so its id alone would repeat. Board 4 in
    // timelines 1 and 2 gives the keys "4/1" and "4/2".
    key: (entry) => `${entry.forumId}/${entry.timelineId}`,
    title: (entry) => <ForumName forumId={entry.forumId} isTimeline={false} isDisplay maxLines={1} />,
    subtitle: (entry) => <ForumName forumId={entry.timelineId} isTimeline isDisplay maxLines={1} />,
    question: (entry) => {
      const { forum, timeline } = forumNames(entry);
      // Without the board's name the question falls back to a general one. A missing timeline name
      // alone only leaves its place in the sentence empty.
      if (forum === undefined) return '确定取消屏蔽版块？';
      return (
        <span>
          确定在 <BoardText html={timeline ?? ''} textStyle={titleStyle} /> 取消屏蔽版块{' '}
          <BoardText html={forum} textStyle={titleStyle} /> ？
        </span>
      );
    },
    toast: (entry) => {
      const { forum, timeline } = forumNames(entry);
      // An unknown name is passed on as undefined, not as empty markup, and unblockForumToast then
      // picks the shorter wording.
      return unblockForumToast(
        timeline === undefined ? undefined : htmlToPlainText(timeline),
        forum === undefined ? undefined : htmlToPlainText(forum),
      );
    },
    remove: async (entry) => {
      try {
        await blacklist.unblockForum(entry);
      } catch (error) {
        void showToast(`取消屏蔽版块出现错误：${String(error)}`);
      }
      // Runs after a failure as well, so the list shows what the service holds in either case.
      refresh();
    },
  };
}

/**
 * Post numbers are their own key and title, turned into text by String. The refresh waits for the
 * service, so the redraw no longer finds the entry.
 */
function postList(refresh: () => void): ListOf<number> {
  const blacklist = BlacklistService.to;
  return {
    count: blacklist.postBlacklistLength,
    itemAt: (i) => blacklist.blockedPost(i),
    key: String,
    title: (postId) => String(postId),
    question: unblockPostQuestion,
    toast: unblockPostToast,
    remove: async (postId) => {
      await blacklist.unblockPost(postId);
      refresh();
    },
  };
}

/**
 * The cookie hash serves as key and title at once, which relies on a hash appearing only once in
 * the list.
 */
function userList(refresh: () => void): ListOf<string> {
  const blacklist = BlacklistService.to;
  return {
    count: blacklist.userBlacklistLength,
    itemAt: (i) => blacklist.blockedUser(i),
    key: (hash) => hash,
    title: (hash) => hash,
    question: unblockUserQuestion,
    toast: unblockUserToast,
    remove: async (hash) => {
      await blacklist.unblockUser(hash);
      refresh();
    },
  };
}

/**
 * Draws any of the three lists through its adapter and knows nothing of the entry type. An empty
 * list gives a notice in place of rows, under the same test id.
 */
function BlacklistList<T>({ list, testId }: { readonly list: ListOf<T>; readonly testId: string }) {
  if (list.count < 1) {
    return (
      <div className="blacklist-page" data-testid={testId}>
        <BoldRedText text={EMPTY_BLACKLIST_TEXT} />
      </div>
    );
  }
  // itemAt may return undefined for a position. Such a place keeps a wrapper keyed by its
  // position, such as "empty-2", but gets no tile, and the callbacks of the adapter are not called
  // for it.
  const rows = Array.from({ length: list.count }, (_, i) => list.itemAt(i));
  return (
    <div className="blacklist-page blacklist-scroll" data-testid={testId}>
      {rows.map((item, i) => (
        <div key={item === undefined ? `empty-${i}` : list.key(item)} className="blacklist-row-wrap">
          {i > 0 && <hr className="blacklist-divider" />}
          {item !== undefined && (
            <TightListTile
              className="blacklist-row"
              title={list.title(item)}
              subtitle={list.subtitle?.(item)}
              trailing={
                <IonButton
                  fill="clear"
                  aria-label="取消屏蔽"
                  onClick={async () => {
                    // Only an explicit true goes on; cancelling or closing the question any other
                    // way leaves the entry in the list.
                    if ((await askInApp({ contentWidget: list.question(item) })) !== true) return;
                    void list.remove(item);
                    void showToast(list.toast(item));
                  }}
                >
                  <IonIcon slot="icon-only" icon={close} />
                </IonButton>
              }
            />
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * The order must match the tabs, because clearList picks its target by the index of the current
 * page. Counts and actions are functions, so the service is asked at the time of use and not when
 * the module loads.
 */
const CLEARS = [
  { name: '版块黑名单', count: () => BlacklistService.to.forumBlacklistLength, clear: () => BlacklistService.to.clearForumBlacklist() },
  { name: '串号黑名单', count: () => BlacklistService.to.postBlacklistLength, clear: () => BlacklistService.to.clearPostBlacklist() },
  { name: '饼干黑名单', count: () => BlacklistService.to.userBlacklistLength, clear: () => BlacklistService.to.clearUserBlacklist() },
];

/** Empties the list after a question, once the menu has closed; an empty list asks nothing. */
async function clearList(index: number, refresh: () => void): Promise<void> {
  await nextFrame();
  const target = CLEARS[index];
  if (target.count() < 1) return;
  if ((await askInApp({ content: `确定清空${target.name}？` })) !== true) return;
  // Clearing is awaited before the refresh, otherwise the redraw could still read the old entries.
  await target.clear();
  refresh();
  void showToast(`清空${target.name}`);
}

export const BlacklistView = observer(function BlacklistView({ pop }: RoutePageProps) {
  // Created once and kept in state, since the tab bar, the pages and the effect below must all
  // hold the same controller.
  const [pageController] = useState(() => new PageController(0));
  const [index, setIndex] = useState(0);
  // The number itself is never read; changing it is just a way to redraw the page and read the
  // lists again.
  const [, setVersion] = useState(0);
  const refresh = () => setVersion((version) => version + 1);
  const settings = SettingsService.to;

  useEffect(() => {
    const follow = () => {
      // The page is a fraction during a swipe, so the title changes halfway: 0.4 rounds to 0 and
      // 0.6 to 1. An undefined page leaves the index alone.
      const page = pageController.page;
      if (page !== undefined) setIndex(Math.round(page));
    };
    pageController.addListener(follow);
    return () => {
      pageController.removeListener(follow);
      pageController.dispose();
    };
  }, [pageController]);

  // The builders stand in the order of the tabs and titles. Being functions, they read a list only
  // when its page is built, and they are renewed at each redraw.
  const bodies = [
    () => <BlacklistList list={forumList(refresh)} testId="blacklist-forums" />,
    () => <BlacklistList list={postList(refresh)} testId="blacklist-posts" />,
    () => <BlacklistList list={userList(refresh)} testId="blacklist-users" />,
  ];
  return (
    <ListViewProviders>
      <div className="blacklist-view" data-testid="blacklist-view">
        <PageAppBar
          title={BLACKLIST_TITLES[index]}
          onBack={pop}
          actions={<AppBarPopupMenu entries={() => [{ text: '清空', onTap: () => void clearList(index, refresh) }]} />}
        />
        <PageViewTabBar
          pageController={pageController}
          initialIndex={0}
          className="blacklist-tab-bar"
          tabs={BLACKLIST_TABS}
          onIndex={(next) => {
            // A tap is dropped while a page change is still animating, so that two animations do
            // not compete, and also when the page is already the one shown.
            if (pageController.isAnimating || pageController.page === next) return;
            void pageController.animateToPage(next, { durationMs: 300, curve: easeIn });
          }}
        />
        <SwipeablePageView
          pageController={pageController}
          itemCount={3}
          itemBuilder={(i) => bodies[i]()}
          isDrawerMode={settings.useDrawerAndEndDrawerRx}
          dragWidthRatio={settings.swipeablePageDragWidthRatio}
          className="blacklist-pages"
          testId="blacklist-pages"
        />
      </div>
    </ListViewProviders>
  );
});
