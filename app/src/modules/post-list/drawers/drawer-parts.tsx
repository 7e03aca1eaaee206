// The heads and bottom rows of the drawers.
import { swapVertical } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { VantleClientService } from '#/data/services/vantle-client-service';
import { HomeShellState } from '#/navigation/home-shell-state';
import { AppRoutes } from '#/navigation/app-routes';
import { getPadding } from '#/utils/view-insets';
import { IconButton } from '#/widgets/shell/icon-button';
import {
  DarkModeGuide,
  FeedGuide,
  HistoryGuide,
  ReorderForumsGuide,
  SearchGuide,
  SettingsGuide,
} from '#/widgets/guide/guide-wrappers';
import {
  DarkModeButton,
  FeedButton,
  HistoryButton,
  SettingsButton,
} from '#/modules/post-list/buttons/bar-buttons';
import { SearchButton } from '#/modules/post-list/buttons/search-button';
import { SponsorButton } from '#/modules/post-list/buttons/sponsor-button';

/**
 * A CSS variable reference, not a fixed colour: the browser resolves it where the icon is drawn,
 * so a new value of the variable reaches the icons without a render.
 */
const ON_PRIMARY = 'var(--app-on-primary)';
/**
 * Shared tap callback of the buttons below. It only changes the shared state; the slide-out
 * follows from DrawerHost's reaction to that state. The result, which DrawerHost uses to learn
 * whether there was a drawer to close, is dropped here.
 */
const closeDrawer = () => void HomeShellState.closeDrawer();

/**
 * The top inset is added to the height and also set as padding, so the bar reaches under the inset
 * while its row stays clear of it: an inset of 24 gives a height of 80 with 24 of padding. A
 * narrow drawer drops the title and the gap, leaving the width to the three buttons.
 */
export const DrawerHeader = observer(function DrawerHeader({ isNarrow }: { readonly isNarrow: boolean }) {
  const top = getPadding().top;
  return (
    <div className="drawer-header" style={{ height: 56 + top, paddingTop: top }}>
      {!isNarrow && (
        <>
          <span className="drawer-header-title">Dawnmere</span>
          <span className="drawer-header-gap" />
        </>
      )}
      <DarkModeGuide>
        <DarkModeButton />
      </DarkModeGuide>
      <SearchGuide>
        <SearchButton iconColor={ON_PRIMARY} onTapEnd={closeDrawer} />
      </SearchGuide>
      <SettingsGuide>
        <SettingsButton iconColor={ON_PRIMARY} onTapPrelude={closeDrawer} />
      </SettingsGuide>
    </div>
  );
});

/**
 * History and feed close the drawer through onTapEnd; the sponsor button is given no such
 * callback.
 */
export function DrawerBottom() {
  return (
    <div className="drawer-bottom">
      <SponsorButton />
      <HistoryGuide>
        <HistoryButton onTapEnd={closeDrawer} />
      </HistoryGuide>
      <FeedGuide>
        <FeedButton onTapEnd={closeDrawer} />
      </FeedGuide>
    </div>
  );
}

/**
 * Holds no search or settings button; for the end drawer those two sit in EndDrawerBottom.
 */
export const EndDrawerHeader = observer(function EndDrawerHeader({
  holdsForums,
}: {
  readonly holdsForums: boolean;
}) {
  const top = getPadding().top;
  // Gates the reorder button together with holdsForums: a drawer titled for tabs never shows it,
  // and one titled for boards shows it only once start-up is done.
  const isListStepDone = VantleClientService.to.isStartUpDone;
  return (
    <div className="drawer-header drawer-header-end" style={{ height: 56 + top, paddingTop: top }}>
      <span className="drawer-header-title">{holdsForums ? '版块' : '标签页'}</span>
      {holdsForums && isListStepDone && (
        <ReorderForumsGuide>
          <IconButton
            icon={swapVertical}
            label="版块管理"
            color={ON_PRIMARY}
            testId="reorder-forums-button"
            onTap={() => void AppRoutes.toReorderForums()}
          />
        </ReorderForumsGuide>
      )}
    </div>
  );
});

/**
 * Settings closes the drawer through onTapPrelude, the other three through onTapEnd, as in the
 * start drawer's parts. No icon colour is passed here, unlike in DrawerHeader, so the buttons keep
 * their own default.
 */
export function EndDrawerBottom() {
  return (
    <div className="drawer-end-bottom">
      <HistoryGuide>
        <HistoryButton iconPadding={4} onTapEnd={closeDrawer} />
      </HistoryGuide>
      <FeedGuide>
        <FeedButton iconPadding={4} onTapEnd={closeDrawer} />
      </FeedGuide>
      <SettingsGuide>
        <SettingsButton iconPadding={4} onTapPrelude={closeDrawer} />
      </SettingsGuide>
      <SearchGuide>
        <SearchButton iconPadding={4} onTapEnd={closeDrawer} />
      </SearchGuide>
    </div>
  );
}
