// The row of main buttons at the bottom of the home screen. It hides while the list scrolls down when
// "autoHideBottomBar" is on (sliding down by its transform, with the inset below it), and gives way to the
// editor sheet.
import { pencil } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { BottomSheetController } from '#/navigation/bottom-sheet-controller';
import { HomeShellState } from '#/navigation/home-shell-state';
import { isPostListScrollingDown } from '#/widgets/bi-list/scroll-direction';
import { IconButton } from '#/widgets/shell/icon-button';
import {
  CompactListButtonGuide,
  EditPostGuide,
  FeedGuide,
  ForumListButtonGuide,
  HistoryGuide,
  SearchGuide,
  SettingsGuide,
  TabListButtonGuide,
} from '#/widgets/guide/guide-wrappers';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { getViewPadding } from '#/utils/view-insets';
import { FeedButton, HistoryButton, SettingsButton } from '#/modules/post-list/buttons/bar-buttons';
import { SearchButton } from '#/modules/post-list/buttons/search-button';
import { SponsorButton } from '#/modules/post-list/buttons/sponsor-button';
import { currentListController } from '#/modules/post-list/current-list';
import { closeBottomSheet } from '#/modules/post-list/list-sheet/list-sheet-model';
import { TabAndForumListButton } from '#/modules/post-list/list-sheet/tab-and-forum-list-button';
import {
  bottomBarButtons,
  hiddenBottomBarShift,
  isBottomBarHidden,
  type BottomBarButton,
} from './bottom-bar-rules';
import './bottom-bar.css';

const ICON_COLOR = 'var(--app-on-primary)';
const PADDING = 4;

/**
 * The stacks notifier re-renders this button when it fires, but the tap reads the current list
 * itself, so it acts on the list on top at that moment and not on the one at the last render.
 */
function PostButton() {
  useNotifier(ControllerStacksService.to.notifier);
  return (
    <IconButton
      icon={pencil}
      tooltip="发串"
      color={ICON_COLOR}
      padding={PADDING}
      testId="bottom-bar-post"
      onTap={() => {
        // The optional chain gives undefined while the tab stacks are not ready or hold no tab;
        // then, as with a list whose type cannot take posts, the tap does nothing.
        if (currentListController()?.postListType.canPost === true) {
          BottomSheetController.editPostController.showEditPost();
        }
      }}
    />
  );
}

/**
 * The switch has no default: a kind added to BottomBarButton without a case here would return
 * undefined, which ReactNode allows, and leave an empty slot in the bar.
 */
function buttonOf(kind: BottomBarButton): ReactNode {
  // closeBottomSheet runs before the button's own action, so it comes ahead of the page or dialog
  // the tap opens. The list buttons and the post button do not receive it.
  const common = { iconColor: ICON_COLOR, iconPadding: PADDING, onTapPrelude: closeBottomSheet };
  switch (kind) {
    case 'search':
      return (
        <SearchGuide>
          <SearchButton {...common} />
        </SearchGuide>
      );
    case 'settings':
      return (
        <SettingsGuide>
          <SettingsButton {...common} />
        </SettingsGuide>
      );
    // The list kinds share one component; inside each case the kind is narrowed to a value that
    // buttonType accepts.
    case 'compact':
      return (
        <CompactListButtonGuide>
          <TabAndForumListButton buttonType={kind} iconColor={ICON_COLOR} />
        </CompactListButtonGuide>
      );
    case 'tabList':
      return (
        <TabListButtonGuide>
          <TabAndForumListButton buttonType={kind} iconColor={ICON_COLOR} />
        </TabListButtonGuide>
      );
    case 'forumList':
      return (
        <ForumListButtonGuide>
          <TabAndForumListButton buttonType={kind} iconColor={ICON_COLOR} />
        </ForumListButtonGuide>
      );
    case 'feed':
      return (
        <FeedGuide>
          <FeedButton {...common} />
        </FeedGuide>
      );
    case 'history':
      return (
        <HistoryGuide>
          <HistoryButton {...common} />
        </HistoryGuide>
      );
    case 'post':
      return (
        <EditPostGuide>
          <PostButton />
        </EditPostGuide>
      );
    case 'sponsor':
      return <SponsorButton {...common} />;
  }
}

/** Whether the auto-hiding bottom bar is in view; a tab dialog keeps clear of it while it is (observable). */
export function isBottomBarShownRx(): boolean {
  // The early returns decide which observables are read: while the editor sheet is up, nothing
  // below it is tracked, and the next run picks up the rest.
  const settings = SettingsService.to;
  if (BottomSheetController.editPostController.isShownRx) return false;
  // Scrolling down counts only while the list sheet is closed, the same exception that
  // isBottomBarHidden makes.
  if (!BottomSheetController.tabAndForumListController.isShownRx && isPostListScrollingDown()) return false;
  // With auto-hide off the answer is false even though the fixed bar is on screen.
  return settings.autoHideBottomBarRx;
}

/** The buttons: they follow the layout settings only, so the bar's hiding and showing leaves them be. */
const BottomBarButtons = observer(function BottomBarButtons() {
  const settings = SettingsService.to;
  useNotifier(settings.endDrawerSettingListenable);
  useNotifier(settings.compactTabAndForumListListenable);
  // Six buttons are constant and the lists add up to two: end drawer 0 gives 'compact', or
  // 'tabList' and 'forumList' when not compact; 1 gives only 'tabList', 2 only 'forumList',
  // another value neither.
  const buttons = bottomBarButtons(settings.endDrawerSettingRx, settings.compactTabAndForumListRx);
  return (
    <div className="post-list-bottom-bar-surface">
      {buttons.map((kind) => (
        <div className="post-list-bottom-bar-slot" key={kind}>
          {buttonOf(kind)}
        </div>
      ))}
    </div>
  );
});

export const PostListBottomBar = observer(function PostListBottomBar() {
  const settings = SettingsService.to;
  const autoHide = settings.autoHideBottomBarRx;
  const editorOpen = BottomSheetController.editPostController.isShownRx;
  const listSheetOpen = BottomSheetController.tabAndForumListController.isShownRx;
  // A negative inset is raised to 0, so it reaches neither the padding nor the shift.
  const inset = Math.max(0, getViewPadding().bottom);
  // A fixed bar is unmounted under the editor sheet, while an auto-hiding one stays mounted and is
  // moved by its transform. Past this line a fixed bar is therefore never hidden.
  if (!autoHide && editorOpen) return null;
  // When hidden, the shift becomes a percentage of the element's own height: an inset of 24 gives
  // (48 + 24) / 48 = 1.5, so 150%, and no inset gives 100%.
  const hidden = isBottomBarHidden({
    autoHideBottomBar: autoHide,
    toHide: HomeShellState.bottomBarToHide,
    isEditorSheetOpen: editorOpen,
    isListSheetOpen: listSheetOpen,
    isScrollingDown: isPostListScrollingDown(),
  });
  // The strip class is set only for a fixed bar with the list sheet open and an inset to cover;
  // with an inset of 0 there is no strip.
  const stripBehind = !autoHide && listSheetOpen && inset > 0;
  return (
    <div
      className={`post-list-bottom-bar ${stripBehind ? 'post-list-bottom-bar-strip' : ''}`}
      data-testid="bottom-bar"
      data-hidden={hidden || undefined}
      style={{
        paddingBottom: inset,
        transform: hidden
          ? `translate3d(0, ${hiddenBottomBarShift(inset) * 100}%, 0)`
          : 'translate3d(0, 0, 0)',
      }}
    >
      <BottomBarButtons />
    </div>
  );
});
