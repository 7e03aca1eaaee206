// The small buttons of the bottom bar and the drawers: settings, history, subscriptions, sponsor and dark mode.
// `onTapPrelude` runs before a button's own action (closing a sheet or a drawer), `onTapEnd` after it.
import { logoRss, moon, settingsSharp, sunny, time } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { PostListType } from '#/data/models/post-list-type';
import { SettingsService } from '#/data/services/settings/settings-service';
import { AppRoutes } from '#/navigation/app-routes';
import { openNewTab, postListBack } from '#/navigation/post-list-navigation';
import { showToast } from '#/data/services/toast';
import { IconButton } from '#/widgets/shell/icon-button';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { FeedController } from '#/data/controllers/feed-controller';
import { HistoryController } from '#/data/controllers/history-controller';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { currentListController } from '#/modules/post-list/current-list';

export interface BarButtonProps {
  readonly iconColor?: string;
  readonly iconPadding?: number;
  readonly onTapPrelude?: () => void;
}

/**
 * Only the list buttons take an end hook; SettingsButton accepts the base props and has none.
 */
export interface ListButtonProps extends BarButtonProps {
  readonly onTapEnd?: () => void;
}

export function SettingsButton({ iconColor, iconPadding, onTapPrelude }: BarButtonProps) {
  return (
    <IconButton
      icon={settingsSharp}
      tooltip="设置"
      color={iconColor}
      padding={iconPadding}
      testId="settings-button"
      onTap={() => {
        // The prelude finishes its synchronous part before the navigation starts; the promise of
        // toSettings is not awaited.
        onTapPrelude?.();
        void AppRoutes.toSettings();
      }}
    />
  );
}

/**
 * What sets one list button apart from another. `type` is compared with the list on top to decide
 * between opening and going back; `open` serves the tap, while `newController` and `newTabToast`
 * serve the long press.
 */
interface ListButtonKind {
  readonly type: PostListType;
  readonly icon: string;
  readonly tooltip: string;
  readonly open: () => void;
  readonly newController: () => PostListController;
  readonly newTabToast: string;
  readonly testId: string;
}

const HISTORY: ListButtonKind = {
  type: PostListType.history,
  icon: time,
  tooltip: '历史',
  open: () => AppRoutes.toHistory(),
  // A factory and not an instance, so every long press gives its new tab a controller of its own.
  newController: () => new HistoryController({ page: 1 }),
  newTabToast: '已在新标签页打开历史记录页面',
  testId: 'history-button',
};

const FEED: ListButtonKind = {
  type: PostListType.feed,
  icon: logoRss,
  tooltip: '订阅/标签',
  open: () => AppRoutes.toFeed({ page: 1 }),
  newController: () => new FeedController(1),
  newTabToast: '已在新标签页打开订阅/标签页面',
  testId: 'feed-button',
};

/** With a bottom bar the button toggles: over its own list it goes back one page. */
function tapListButton(kind: ListButtonKind): void {
  const settings = SettingsService.to;
  // The check is made at tap time. With bottomBarSetting 1 and the history on top, a tap on the
  // history button goes back; with 2 it opens the history again. Without a current list the
  // comparison fails and the list opens.
  if (settings.bottomBarSetting < 2 && currentListController()?.postListType === kind.type) {
    void postListBack();
    return;
  }
  kind.open();
}

const ListButton = observer(function ListButton({
  kind,
  iconColor,
  iconPadding,
  onTapPrelude,
  onTapEnd,
}: ListButtonProps & { readonly kind: ListButtonKind }) {
  const settings = SettingsService.to;
  useNotifier(settings.longPressButtonToOpenNewTabListenable);
  // The tooltip is given only when a long press has no action of its own; the label carries the
  // same text in both cases.
  const longPress = settings.longPressButtonToOpenNewTab;
  return (
    <IconButton
      icon={kind.icon}
      tooltip={longPress ? undefined : kind.tooltip}
      label={kind.tooltip}
      color={iconColor}
      padding={iconPadding}
      testId={kind.testId}
      onTap={() => {
        onTapPrelude?.();
        tapListButton(kind);
        // Runs as soon as tapListButton returns; it does not wait for postListBack to finish.
        onTapEnd?.();
      }}
      onLongPress={
        longPress
          ? () => {
              // A long press skips the toggle check, so it opens a new tab even when the same kind
              // of list is already on top. The toast follows once openNewTab has returned.
              onTapPrelude?.();
              openNewTab(kind.newController());
              void showToast(kind.newTabToast);
              onTapEnd?.();
            }
          : undefined
      }
    />
  );
});

export function HistoryButton(props: ListButtonProps) {
  // The spread comes after `kind`, but ListButtonProps has no such member, so typed callers cannot
  // replace it.
  return <ListButton kind={HISTORY} {...props} />;
}

export function FeedButton(props: ListButtonProps) {
  return <ListButton kind={FEED} {...props} />;
}

/** Sun over a dark theme, moon over a light one, chosen from the theme in use once it has switched. */
export const DarkModeButton = observer(function DarkModeButton() {
  const settings = SettingsService.to;
  // The icon, tooltip and colour follow the applied theme, not the stored setting that the tap
  // changes.
  const isDark = settings.isDarkModeApplied;
  return (
    <IconButton
      icon={isDark ? sunny : moon}
      tooltip={isDark ? '光来！' : '暗来！'}
      color={isDark ? '#ffffff' : '#000000'}
      testId="dark-mode-button"
      onTap={() => {
        // Flips the setting only; the button looks different once isDarkModeApplied has changed.
        settings.isDarkMode = !settings.isDarkMode;
      }}
    />
  );
});
