// The home screen: the first and only long-lived page. It waits until the services the lists read are ready
// (showing a starting text, or the failure of one of them), then shows the tabs. It owns the application's back
// key: the top page or dialog of the application, then of the current tab, then "press again to leave".

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CheckAppVersionService } from '#/data/services/check-app-version-service';
import { PersistentDataService } from '#/data/services/persistent-data-service';
import { ServiceContainer } from '#/data/services/service-container';
import { SettingsService } from '#/data/services/settings/settings-service';
import { VantleClientService } from '#/data/services/vantle-client-service';
import type { BackButtonPort } from '#/platform/platform';
import { postListkey, tabNavigators } from '#/navigation/post-list-navigation';
import { rootNavigator } from '#/navigation/root-navigator';
import { showToast } from '#/data/services/toast';
import { getPadding, getViewPadding, homeScreenInsets } from '#/utils/view-insets';
import { setPostListDialogSource, type PostListDialogSource } from '#/widgets/dialogs/post-list-dialog';
import { rootDialogStack } from '#/widgets/dialogs/root-dialog-host';
import { StartingView } from '#/widgets/shell/starting-view';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import { BackPressHandler } from './back-press';
import { LostKeyView } from './cookie-data-reset';
import { runFirstReadyBuild } from './first-ready-build';
import { homeScreenState } from './home-readiness';
import { BottomSheetController } from '#/navigation/bottom-sheet-controller';
import { HomeShellState } from '#/navigation/home-shell-state';
import { isBottomBarShownRx } from './bottom-bar/post-list-bottom-bar';
import { HomeScaffold } from './home-scaffold';
import { HomeGuideHost } from './guide/home-guide-host';
import '#/widgets/shell/shell.css';

export interface PostListViewProps {
  /** The system's back key. */
  readonly backButton: BackButtonPort;
  /** Tells of every change of the view's size and insets (the keyboard's height is tracked from it). */
  readonly onViewMetricsChange: (listener: () => void) => () => void;
}

/** Where the dialogs of the open list go: the current tab, while its page stack is on screen. */
function tabDialogSource(): PostListDialogSource {
  const settings = SettingsService.to;
  const data = PersistentDataService.to;
  return {
    currentTab() {
      const stacks = ControllerStacksService.to;
      const navigator = tabNavigators.of(stacks.getKeyId());
      if (!navigator.isMounted) return undefined;
      return { host: navigator, topList: navigator.topPage?.controller };
    },
    placement: {
      get autoHideAppBar() {
        return settings.autoHideAppBarRx;
      },
      get hasBottomBar() {
        return settings.hasBottomBarRx;
      },
      get isBottomBarShown() {
        return isBottomBarShownRx();
      },
      get isKeyboardVisible() {
        return data.isKeyboardVisible;
      },
    },
  };
}

/** Closes an open bottom sheet; false when none was open. */
function closeSheet(): boolean {
  for (const sheet of [
    BottomSheetController.editPostController,
    BottomSheetController.tabAndForumListController,
  ]) {
    if (sheet.handle !== undefined) {
      sheet.close();
      return true;
    }
  }
  return false;
}

const ScreenOfLists = observer(function ScreenOfLists() {
  useEffect(() => {
    setPostListDialogSource(tabDialogSource());
    return () => setPostListDialogSource(undefined);
  }, []);
  return (
    <>
      <HomeScaffold />
      {SettingsService.isShowGuide && <HomeGuideHost />}
    </>
  );
});

export const PostListView = observer(function PostListView({
  backButton,
  onViewMetricsChange,
}: PostListViewProps) {
  const container = ServiceContainer.current;
  const mounted = useRef(false);
  /** Whether the tabs are on screen: only then does the back key reach them. */
  const showsTabs = useRef(false);
  const [handler] = useState(
    () =>
      new BackPressHandler({
        // Above the tab: the application's dialogs and pages, then an open drawer, then an open sheet.
        popRoot: () =>
          rootDialogStack.dismissTop() ||
          rootNavigator.back() ||
          HomeShellState.closeDrawer() ||
          closeSheet(),
        popTab: () => showsTabs.current && postListkey().pop(),
        showToast: (text) => void showToast(text),
        exitApp: () => backButton.exitApp(),
      }),
  );

  useEffect(() => {
    mounted.current = true;
    const stop = backButton.onBackPress(() => handler.press());
    return () => {
      mounted.current = false;
      stop();
      handler.dispose();
    };
  }, [backButton, handler]);

  useEffect(() => {
    // The insets other views place themselves by, and the keyboard's height, follow every change of the view.
    const onMetrics = (): void => {
      homeScreenInsets.record(getPadding(), getViewPadding());
      const data = ServiceContainer.tryResolve(PersistentDataService);
      if (data?.isReady === true) data.updateKeyboardHeight();
    };
    onMetrics();
    return onViewMetricsChange(onMetrics);
  }, [onViewMetricsChange]);

  // Read for the redraw at the first failure; the list itself is read below.
  void container.startFailure;
  const state = homeScreenState({
    services: container.services,
    isClientStartUpDone: ServiceContainer.tryResolve(VantleClientService)?.mayEnterHome ?? false,
    isFirstLaunched: PersistentDataService.isFirstLaunched,
    failures: container.failures,
  });
  const ready = state.kind === 'ready';
  showsTabs.current = ready;

  useEffect(() => {
    if (!ready) return;
    runFirstReadyBuild(
      {
        // While the guide runs, its end starts the version check and the notice.
        isGuideRunning: () => SettingsService.isGuideRunning,
        clearFirstLaunched: () => {
          PersistentDataService.to.firstLaunched = false;
        },
        checkAppVersion: () => CheckAppVersionService.to.checkAppVersion(),
        showNotice: () => VantleClientService.to.showNotice(),
      },
      (callback) => requestAnimationFrame(callback),
      () => mounted.current,
    );
    // The two callbacks test `mounted` themselves, so a screen that goes first starts neither.
  }, [ready]);

  return (
    <div className="home-screen" data-testid="home-screen">
      {state.kind === 'ready' ? (
        <ScreenOfLists />
      ) : state.kind === 'failed' && state.canResetCookieData ? (
        <LostKeyView text={state.text} />
      ) : (
        <StartingView text={state.text} />
      )}
    </div>
  );
});
