// The list sheet's three forms: two tabs that switch between the lists, both lists side by side, or the one
// list that the end drawer does not hold.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { SettingsService } from '#/data/services/settings/settings-service';
import { getViewPadding } from '#/utils/view-insets';
import { PageController } from '#/widgets/shell/page-views/page-controller';
import { PageView } from '#/widgets/shell/page-views/page-view';
import { PageViewTabBar } from '#/widgets/shell/page-views/page-view-tab-bar';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { ForumListPanel, TabList } from '#/modules/post-list/lists/on-demand-lists';
import { closeBottomSheet, listSheetModel } from './list-sheet-model';
import { BOTTOM_BAR_HEIGHT } from './list-sheet-layout';

/**
 * Frame shared by the three forms. Being an observer, it redraws when the auto-hide setting
 * changes while the sheet is open.
 */
const ListInBottomSheet = observer(function ListInBottomSheet({
  children,
}: {
  readonly children: ReactNode;
}) {
  const settings = SettingsService.to;
  const bottomInset = getViewPadding().bottom;
  // With an auto-hiding bar the list ends above the bar: 48 plus a bottom inset of 34 gives 82
  // pixels of padding. Otherwise no inline padding is set.
  const padBottom = settings.autoHideBottomBarRx && BOTTOM_BAR_HEIGHT + bottomInset > 0;
  return (
    <div
      className="list-in-bottom-sheet"
      style={{ paddingBottom: padBottom ? BOTTOM_BAR_HEIGHT + bottomInset : undefined }}
    >
      {children}
    </div>
  );
});

export function TwoTabs({ initialIndex }: { readonly initialIndex: number }) {
  // The initializer runs once per mount, so a later change of `initialIndex` moves nothing.
  // Indexes outside the two pages are clamped: -1 becomes 0 and 5 becomes 1.
  const [controller] = useState(() => new PageController(Math.min(Math.max(initialIndex, 0), 1)));
  useEffect(() => {
    // Publishing the controller lets `listSheetModel.press` read the shown tab and animate to the
    // other one.
    listSheetModel.twoTabController = controller;
    listSheetModel.lastIndex = controller.initialPage;
    const remember = () => {
      const page = controller.page;
      // Mid-swipe the page is a fraction such as 0.4; only a settled whole page is remembered for
      // the next opening.
      if (page !== undefined && Number.isInteger(page)) listSheetModel.lastIndex = page;
    };
    controller.addListener(remember);
    return () => {
      controller.removeListener(remember);
      // Cleared only while it is still this form's controller, so a form that registered in the
      // meantime keeps its own.
      if (listSheetModel.twoTabController === controller) listSheetModel.twoTabController = undefined;
      controller.dispose();
    };
  }, [controller]);
  return (
    <ListInBottomSheet>
      <PageViewTabBar
        pageController={controller}
        initialIndex={controller.initialPage}
        className="list-sheet-tab-bar"
        tabs={['标签', '版块']}
        onIndex={(index) => {
          // A tap on the tab already shown starts no animation.
          if (controller.page !== index) void controller.animateToPage(index, { durationMs: 300 });
        }}
      />
      <PageView controller={controller} testId="list-sheet-pages">
        {[
          <TabList key="tabs" onTapEnd={closeBottomSheet} />,
          <ForumListPanel key="forums" onTapEnd={closeBottomSheet} />,
        ]}
      </PageView>
    </ListInBottomSheet>
  );
}

/**
 * Both lists are mounted at once and no page controller is registered, so `twoTabIndex` stays
 * undefined and a press on a list button closes the sheet instead of switching.
 */
export function Compact() {
  return (
    <ListInBottomSheet>
      <div className="list-sheet-strip list-sheet-strip-two">
        <span>标签</span>
        <span>版块</span>
      </div>
      <div className="list-sheet-compact">
        <TabList onTapEnd={closeBottomSheet} />
        <div className="list-sheet-compact-divider" />
        <ForumListPanel onTapEnd={closeBottomSheet} />
      </div>
    </ListInBottomSheet>
  );
}

export const Single = observer(function Single() {
  const settings = SettingsService.to;
  useNotifier(settings.endDrawerSettingListenable);
  // The settings can change under an open sheet; without a single list button this form has
  // nothing to draw.
  if (!settings.bottomBarHasSingleTabOrForumListButtonRx) return null;
  // 1 selects the tab list here; every other value selects the board list.
  const isTabs = settings.endDrawerSettingRx === 1;
  return (
    <ListInBottomSheet>
      <div className="list-sheet-strip">
        <span>{isTabs ? '标签页' : '版块'}</span>
      </div>
      {isTabs ? <TabList onTapEnd={closeBottomSheet} /> : <ForumListPanel onTapEnd={closeBottomSheet} />}
    </ListInBottomSheet>
  );
});
