// The drawers' contents: the start drawer (drawer mode only) and the end drawer, by the derived end-drawer value.
import { observer } from 'mobx-react-lite';
import { SettingsService } from '#/data/services/settings/settings-service';
import { HomeShellState } from '#/navigation/home-shell-state';
import { getViewPadding } from '#/utils/view-insets';
import { ForumListPanel, TabList } from '#/modules/post-list/lists/on-demand-lists';
import { CombinedEndList } from './combined-end-list';
import { endDrawerContent, startDrawerContent } from './drawer-layout';
import { DrawerBottom, DrawerHeader, EndDrawerHeader } from './drawer-parts';

/**
 * Shared by both drawers as the lists' onTapEnd; the promise of closeDrawer is not awaited.
 */
const close = () => void HomeShellState.closeDrawer();

export const AppDrawer = observer(function AppDrawer() {
  const settings = SettingsService.to;
  // One setting decides both the header and the body: 2 makes the header narrow, and
  // startDrawerContent picks the list, with the board list for anything but 'tabs'.
  const value = settings.endDrawerSettingRx;
  // The inset becomes a spacer below the bottom buttons, so the list above needs no padding.
  const bottom = getViewPadding().bottom;
  return (
    <div className="app-drawer-content" data-testid="start-drawer-content">
      <DrawerHeader isNarrow={value === 2} />
      <div className="drawer-body">
        {startDrawerContent(value) === 'tabs' ? (
          <TabList onTapEnd={close} />
        ) : (
          <ForumListPanel onTapEnd={close} />
        )}
      </div>
      <div className="list-divider" />
      <DrawerBottom />
      {bottom > 0 && <div style={{ height: bottom }} />}
    </div>
  );
});

export const AppEndDrawer = observer(function AppEndDrawer({ width }: { readonly width: number }) {
  const settings = SettingsService.to;
  const value = settings.endDrawerSettingRx;
  const inset = getViewPadding().bottom;
  // An inset of 0 is passed on as undefined, so the lists see either a positive padding or none.
  const bottomPadding = inset > 0 ? inset : undefined;
  const content = endDrawerContent(value);
  // Returns before the common frame because the combined list brings its own header strip and,
  // without a bottom bar, its own bottom buttons.
  if (content === 'both') {
    return <CombinedEndList width={width} bottomPadding={bottomPadding} />;
  }
  // For a single list the header follows the same value as the body; content other than 'forums'
  // or 'tabs' leaves the body empty.
  return (
    <div className="app-drawer-content" data-testid="end-drawer-content">
      <EndDrawerHeader holdsForums={content === 'forums'} />
      <div className="drawer-body">
        {content === 'forums' && <ForumListPanel onTapEnd={close} bottomPadding={bottomPadding} />}
        {content === 'tabs' && <TabList onTapEnd={close} bottomPadding={bottomPadding} />}
      </div>
    </div>
  );
});
