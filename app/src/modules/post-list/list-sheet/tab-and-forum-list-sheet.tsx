// The tab and board list sheet over the current list, in one of its three forms: two tabs that switch between
// the lists, both lists side by side, or the one list that the end drawer does not hold. It ends right below
// an auto-hiding app bar and keeps clear of an auto-hiding bottom bar.
import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { SettingsService } from '#/data/services/settings/settings-service';
import { onDemand } from '#/utils/on-demand';
import { getPadding, getViewPadding } from '#/utils/view-insets';
import { lazyComponent } from '#/widgets/common/lazy-component';
import { BottomSheetFrame } from '#/widgets/shell/bottom-sheet-frame';
import { currentListController } from '#/modules/post-list/current-list';
import { listSheetModel } from './list-sheet-model';
import { BOTTOM_BAR_HEIGHT } from './list-sheet-layout';
import './list-sheet.css';

// The sheet's contents come after the first screen: a sheet opened before them slides in and fills when they
// arrive.
const bodies = () => import('./list-sheet-bodies');
const Single: ComponentType = lazyComponent(onDemand(() => bodies().then((m) => m.Single), { warm: true }));
const Compact: ComponentType = lazyComponent(onDemand(() => bodies().then((m) => m.Compact), { warm: true }));
const TwoTabs: ComponentType<{ readonly initialIndex: number }> = lazyComponent(
  onDemand(() => bodies().then((m) => m.TwoTabs), { warm: true }),
);

export const TabAndForumListSheet = observer(function TabAndForumListSheet() {
  const settings = SettingsService.to;
  useEffect(() => {
    listSheetModel.isMounted = true;
    return () => {
      listSheetModel.isMounted = false;
    };
  }, []);
  const session = listSheetModel.session;
  if (session === undefined) return null;
  const appBarHeight = currentListController()?.appBarHeight ?? 0;
  const top = settings.autoHideAppBarRx ? getPadding().top + appBarHeight : 0;
  const bottom = settings.bottomBarSettingRx === 1 ? BOTTOM_BAR_HEIGHT + getViewPadding().bottom : 0;
  let body: ReactNode;
  if (session.form.kind === 'single') body = <Single />;
  else if (session.form.kind === 'compact') body = <Compact />;
  else body = <TwoTabs initialIndex={session.form.initialIndex} />;
  return (
    <BottomSheetFrame
      key={session.key}
      closing={session.closing}
      onClosed={() => listSheetModel.onSheetGone(session.key)}
      className="list-sheet"
      style={{ top, bottom }}
      testId="list-sheet"
    >
      {body}
    </BottomSheetFrame>
  );
});
