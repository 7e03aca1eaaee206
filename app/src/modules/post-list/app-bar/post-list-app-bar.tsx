// The home screen's app bar. It describes the list on top of the current tab: the leading button (menu, back
// within the tab, or closing the list sheet), the list's title and actions; a tap on the bar reloads the list,
// a double tap toggles the list sheet. With "autoHideAppBar" on it hides with the scrolling.
import { arrowBack, close, menu } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, type MouseEvent } from 'react';
import { PostListType } from '#/data/models/post-list-type';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { BottomSheetController } from '#/navigation/bottom-sheet-controller';
import { postListPop } from '#/navigation/post-list-navigation';
import { IconButton } from '#/widgets/shell/icon-button';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { AppBarMenuGuide, AppBarTitleGuide } from '#/widgets/guide/guide-wrappers';
import { ListViewProviders } from '#/modules/post-list/list-view-providers';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { currentListController } from '#/modules/post-list/current-list';
import { pressMenuButton, reloadList } from '#/modules/post-list/shell-actions';
import { AnimatedAppBar } from './animated-app-bar';
import { APP_BAR_HEIGHT } from './app-bar-scroll';
import { listAppBarParts } from './list-app-bar-parts';
import './app-bar.css';

/** How long the bar waits for a second tap before a tap reloads the list. */
export const DOUBLE_TAP_MS = 300;

function hasNoShadow(controller: PostListController): boolean {
  const type = controller.postListType;
  return type === PostListType.feed || type === PostListType.history;
}

const AppBarContent = observer(function AppBarContent({
  controller,
  autoHide,
}: {
  readonly controller: PostListController;
  readonly autoHide: boolean;
}) {
  const settings = SettingsService.to;
  const stacks = ControllerStacksService.to;
  const listSheet = BottomSheetController.tabAndForumListController;
  const isSheetOpen = listSheet.isShownRx;
  const parts = listAppBarParts(controller.postListType);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const onBarClick = (event: MouseEvent<HTMLDivElement>) => {
    // Taps on the bar's own buttons are theirs.
    if (event.target instanceof Element && event.target.closest('button, a, [role="menu"]') !== null) return;
    if (pendingTap.current !== undefined) {
      clearTimeout(pendingTap.current);
      pendingTap.current = undefined;
      if (settings.bottomBarHasTabOrForumListButtonRx) listSheet.toggle();
      return;
    }
    pendingTap.current = setTimeout(() => {
      pendingTap.current = undefined;
      if (!listSheet.isShownRx) reloadList(controller);
    }, DOUBLE_TAP_MS);
  };

  let leading;
  if (isSheetOpen) {
    leading = (
      <IconButton
        icon={close}
        label="关闭"
        color="inherit"
        onTap={() => listSheet.close()}
        testId="app-bar-close"
      />
    );
  } else if (stacks.controllersCount < 2) {
    leading = (
      <AppBarMenuGuide>
        <IconButton
          icon={menu}
          tooltip="菜单"
          color="inherit"
          onTap={pressMenuButton}
          testId="app-bar-menu-button"
        />
      </AppBarMenuGuide>
    );
  } else {
    leading = (
      <IconButton
        icon={arrowBack}
        label="返回"
        color="inherit"
        onTap={() => postListPop()}
        testId="app-bar-back"
      />
    );
  }
  const shadow = !autoHide && !hasNoShadow(controller);
  return (
    <div
      className={`post-list-app-bar ${shadow ? 'post-list-app-bar-shadow' : ''}`}
      data-testid="app-bar"
      data-kind={controller.postListType.name}
      onClick={onBarClick}
    >
      {leading}
      <div className="list-app-bar" data-testid="list-app-bar">
        {parts !== undefined && (
          <AppBarTitleGuide>
            <parts.Title controller={controller} />
          </AppBarTitleGuide>
        )}
        {!isSheetOpen && parts?.Actions !== undefined && <parts.Actions controller={controller} />}
      </div>
    </div>
  );
});

/** The bar for the list on top of the current tab; it follows pushed and popped pages and tab switches. */
export const PostListAppBar = observer(function PostListAppBar() {
  const settings = SettingsService.to;
  const stacks = ControllerStacksService.to;
  useNotifier(stacks.notifier);
  const controller = currentListController();
  if (controller === undefined) return null;
  const autoHide = settings.autoHideAppBarRx;
  const content = (
    <ListViewProviders>
      <AppBarContent controller={controller} autoHide={autoHide} />
    </ListViewProviders>
  );
  if (!autoHide) return <header className="post-list-app-bar-fixed">{content}</header>;
  return (
    <header className="post-list-app-bar-floating" style={{ height: APP_BAR_HEIGHT }}>
      <AnimatedAppBar controller={controller} hasShadow={!hasNoShadow(controller)}>
        {content}
      </AnimatedAppBar>
    </header>
  );
});
