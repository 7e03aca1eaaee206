// The basic interface settings "/settings/uiSettings/basicUISettings" ("界面基本设置"): the home screen's layout
// (drawers, bottom bar, floating button, app bar, edge gestures, system navigation bar) and how post cookies and
// times are drawn. Rows that a layout makes meaningless are greyed as the settings service derives them.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { SettingsService } from '#/data/services/settings/settings-service';
import type { RoutePageProps } from '#/navigation/route-table';
import { Color } from '#/utils/color';
import { colorPickerDialog } from '#/widgets/common/color-list-tile';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { BoolSettingRow as BoolRow, NumberSettingRow as NumberRow, RESTART_HINT } from './common/bound-rows';
import { SettingsDivider, SettingsPage } from './common/settings-page';
import { ChoiceRow, SwitchRow, TapRow } from './common/setting-rows';

/**
 * Builds the page of layout and post display settings, with rows that enable or grey one another.
 * Three settings drive this: useDrawerAndEndDrawer, bottomBarSetting and endDrawerSetting, which
 * the rows read from the settings service at each redraw. Plain function rows subscribe with
 * useNotifier, while the observer rows read the service's Rx fields and are redrawn by MobX. A
 * change goes through a setter of the service and comes back to the rows by one of these two ways,
 * so no row passes anything to another.
 */
const BOTTOM_BAR_NONE = 2;

/**
 * Drawer mode replaces the bottom bar, so the row is greyed there. Choice 2 must stay equal to
 * BOTTOM_BAR_NONE, since the end drawer and floating button rows compare the setting with that
 * constant.
 */
function BottomBarRow() {
  const settings = SettingsService.to;
  useNotifier(settings.bottomBarSettingListenable);
  return (
    <ChoiceRow
      testId="setting-bottomBar"
      title="底边栏"
      enabled={!settings.useDrawerAndEndDrawer}
      value={settings.bottomBarSetting}
      choices={[
        [0, '向下滑动时隐藏'],
        [1, '始终显示'],
        [2, '不显示'],
      ]}
      onChanged={(value) => (settings.bottomBarSetting = value)}
    />
  );
}

function EndDrawerRow() {
  const settings = SettingsService.to;
  useNotifier(settings.endDrawerSettingListenable);
  const drawerMode = settings.useDrawerAndEndDrawer;
  // Without drawers and without a bottom bar the end drawer is not open to choice. With drawer
  // mode off and bottomBarSetting 2 this is true and the row is greyed; with bottomBarSetting 0 or
  // 1, or in drawer mode, it is false.
  const forcedBoth = !drawerMode && settings.bottomBarSetting === BOTTOM_BAR_NONE;
  // Drawer mode offers only the two single lists; "不使用" and "标签页和版块" exist only outside it.
  const choices: readonly (readonly [number, string])[] = drawerMode
    ? [
        [1, '版块'],
        [2, '标签页'],
      ]
    : [
        [0, '不使用'],
        [1, '版块'],
        [2, '标签页'],
        [3, '标签页和版块'],
      ];
  return (
    <ChoiceRow
      testId="setting-endDrawer"
      title="右边侧边栏"
      enabled={!forcedBoth}
      value={settings.endDrawerSetting}
      choices={choices}
      onChanged={(value) => (settings.endDrawerSetting = value)}
    />
  );
}

/**
 * The button can be set only when the bottom bar is not shown. The numbers do not match those of
 * the bottom bar: 0 means always shown here but hidden on scrolling there, so the two lists of
 * choices cannot be shared.
 */
function FloatingButtonRow() {
  const settings = SettingsService.to;
  useNotifier(settings.floatingButtonSettingListenable);
  return (
    <ChoiceRow
      testId="setting-floatingButton"
      title="右下角的悬浮球"
      enabled={settings.bottomBarSetting === BOTTOM_BAR_NONE}
      value={settings.floatingButtonSetting}
      choices={[
        [0, '始终显示'],
        [1, '隐藏'],
        [2, '向下滑动时隐藏'],
      ]}
      onChanged={(value) => (settings.floatingButtonSetting = value)}
    />
  );
}

// The next three follow the service's observable mirrors of the layout keys.
const DrawerDragRatioRow = observer(function DrawerDragRatioRow() {
  // The Rx fields are read during the render of an observer, which is what subscribes the row; no
  // useNotifier is needed for them.
  const settings = SettingsService.to;
  // The ratio matters only if there is a drawer to pull open. Drawer mode off with
  // endDrawerSettingRx 0 greys the row, while 1, 2 or 3 enables it. The dialog is given 0.1 to 0.5
  // as its range.
  return (
    <NumberRow
      name="drawerEdgeDragWidthRatio"
      title="划开侧边栏的范围占屏幕宽度的比例"
      enabled={settings.useDrawerAndEndDrawerRx || settings.endDrawerSettingRx >= 1}
      setting={{ kind: 'real', name: '比例', min: 0.1, max: 0.5 }}
    />
  );
});

/**
 * This gesture belongs to the layout without drawers, so the row is greyed just when drawer mode
 * is on. The range reaches from 0 to the full width, 1.
 */
const PageDragWidthRatioRow = observer(function PageDragWidthRatioRow() {
  const settings = SettingsService.to;
  return (
    <NumberRow
      name="swipeablePageDragWidthRatio"
      title="左侧边缘滑动返回上一页的范围占屏幕宽度的比例"
      enabled={!settings.useDrawerAndEndDrawerRx}
      setting={{ kind: 'real', name: '比例', min: 0, max: 1 }}
    />
  );
});

/**
 * Merging the two lists makes sense only if neither has a drawer, hence drawer mode off and
 * endDrawerSettingRx 0. The row is subscribed in two ways: MobX for the enabled state, the
 * notifier for the switch's own value.
 */
const CompactListRow = observer(function CompactListRow() {
  const settings = SettingsService.to;
  useNotifier(settings.compactTabAndForumListListenable);
  return (
    <SwitchRow
      testId="setting-compactTabAndForumList"
      title="合并显示标签页列表和版块列表"
      enabled={!settings.useDrawerAndEndDrawerRx && settings.endDrawerSettingRx === 0}
      value={settings.compactTabAndForumList}
      onChanged={(value) => (settings.compactTabAndForumList = value)}
    />
  );
});

/**
 * BasicUISettingsView mounts this row only where the service allows a transparent bar, so the row
 * makes no such check itself.
 */
function TransparentNavigationBarRow() {
  const settings = SettingsService.to;
  useNotifier(settings.transparentSystemNavigationBarListListenable);
  return (
    <SwitchRow
      testId="setting-transparentSystemNavigationBar"
      title="系统底部导航栏透明化"
      subtitle={RESTART_HINT}
      value={settings.transparentSystemNavigationBar}
      onChanged={(value) => (settings.transparentSystemNavigationBar = value)}
    />
  );
}

/**
 * The picker starts from the colour of the last redraw and writes the picked one to the setting,
 * whose notifier then redraws the row. The swatch is keyed by the colour value, so React replaces
 * the element when the colour changes instead of updating its style.
 */
function PoCookieColorRow() {
  const settings = SettingsService.to;
  useNotifier(settings.poCookieColorListenable);
  const color = settings.poCookieColor;
  return (
    <TapRow
      testId="setting-poCookieColor"
      title="Po饼干颜色"
      onTap={() =>
        void showDialog<void>(colorPickerDialog(color, (picked: Color) => (settings.poCookieColor = picked)))
      }
      trailing={<span key={color.value} className="setting-swatch" style={{ background: color.toCss() }} />}
    />
  );
}

/**
 * The web feed cannot show the time of the last reply. While it is on, the row is greyed and shows
 * 0 in place of the stored choice, which is left as it is: a stored 2 is drawn as 0 and appears
 * again once the web feed is off.
 */
function LatestPostTimeRow() {
  const settings = SettingsService.to;
  useNotifier(settings.showLatestPostTimeInFeedListenable);
  const htmlFeed = settings.useHtmlFeed;
  return (
    <ChoiceRow
      testId="setting-showLatestPostTimeInFeed"
      title="订阅界面里的串显示最后回复时间"
      enabled={!htmlFeed}
      value={htmlFeed ? 0 : settings.showLatestPostTimeInFeed}
      choices={[
        [0, '不显示'],
        [1, '显示具体时间'],
        [2, '显示相对时间'],
      ]}
      onChanged={(value) => (settings.showLatestPostTimeInFeed = value)}
    />
  );
}

/**
 * Rows appear in groups split by dividers. Only the navigation bar row is conditional; the others
 * stay in place and are greyed when they do not apply.
 */
export function BasicUISettingsView({ pop }: RoutePageProps) {
  // Whether the navigation bar row exists is decided when the page is built.
  const [allowTransparentBar] = useState(() => SettingsService.isAllowTransparentSystemNavigationBar);
  return (
    <SettingsPage title="界面基本设置" onBack={() => pop()} testId="basic-ui-settings-page">
      <BoolRow name="useDrawerAndEndDrawer" title="使用左右侧边栏" />
      <BottomBarRow />
      <EndDrawerRow />
      <SettingsDivider />
      <BoolRow name="autoHideAppBar" title="向下滑动时自动隐藏标题栏" />
      <FloatingButtonRow />
      <DrawerDragRatioRow />
      <PageDragWidthRatioRow />
      <CompactListRow />
      {allowTransparentBar && <TransparentNavigationBarRow />}
      <SettingsDivider />
      <BoolRow name="showPoCookieTag" title="串内Po饼干左边显示Po标识" />
      <PoCookieColorRow />
      <BoolRow name="showUserCookieNote" title="串饼干下方显示用户饼干的备注" />
      <BoolRow name="showUserCookieColor" title="串饼干使用用户饼干的自定义颜色显示" />
      <SettingsDivider />
      <BoolRow
        name="showRelativeTime"
        title="串时间使用相对时间"
        subtitle="例如显示“几分钟前”而不是具体的时间"
      />
      <LatestPostTimeRow />
    </SettingsPage>
  );
}
