// The basic settings "/settings/basicSettings" ("基本设置"): reading and posting preferences. Each row redraws
// on the listenable of what it shows and writes through the settings service.
import type { ForumData } from '#/data/models/forum-data';
import { ForumListService } from '#/data/services/forum-list-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { UserService } from '#/data/services/user-service';
import type { RoutePageProps } from '#/navigation/route-table';
import { showToast } from '#/data/services/toast';
import { copyText } from '#/widgets/common/clipboard';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { appPostViewServices, PostViewServicesProvider } from '#/widgets/post/post-view-services';
import { ForumNameText } from '#/widgets/post/forum-name';
import { SelectForum } from '#/widgets/post/select-forum';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { showEditFeedIdDialog } from './edit-feed-id-dialog';
import { SettingsPage } from './common/settings-page';
import { ChoiceRow, SwitchRow, TapRow } from './common/setting-rows';
import { BoolSettingRow as BoolRow } from './common/bound-rows';

// The picker opens over the whole application, above the lists and their providers.
const dialogPostServices = appPostViewServices({ copyText, showToast: (text) => void showToast(text) });

/**
 * Shows the board opened at start and lets the user pick another. The two notifiers cover the two
 * sources of the label: the setting itself and the board names, which can change while the page is
 * open.
 */
function InitialForumRow() {
  const settings = SettingsService.to;
  useNotifier(settings.initialForumListenable);
  useNotifier(ForumListService.to.updateForumNameNotifier);
  // With tabs being restored at start this choice is not offered, so both the row and its button
  // are disabled.
  const enabled = !settings.isRestoreTabs;
  const forum = settings.initialForum;
  // The forum list may not know the board; the name kept in the setting is shown then.
  const name =
    ForumListService.to.forumName(forum.id, { isTimeline: forum.isTimeline, isDisplay: true }) ??
    forum.forumDisplayName;
  const choose = async () => {
    const chosen = await showDialog<ForumData>((handle) => (
      <PostViewServicesProvider services={dialogPostServices}>
        <SelectForum isOnlyForum={false} onSelect={(picked) => handle.close(picked)} />
      </PostViewServicesProvider>
    ));
    // The dialog yields undefined when it closes without a pick, and the old board then stays. A
    // pick is written to the setting, whose notifier redraws the label.
    if (chosen !== undefined) settings.initialForum = chosen;
  };
  return (
    <TapRow
      testId="setting-initialForum"
      title="应用启动后显示的版块"
      enabled={enabled}
      trailing={
        <button
          type="button"
          className="setting-forum-button"
          disabled={!enabled}
          data-testid="initial-forum-button"
          onClick={(event) => {
            // The button sits inside the row, so the click is kept from bubbling up to it and
            // being handled there too.
            event.stopPropagation();
            void choose();
          }}
        >
          <ForumNameText forumName={name} maxLines={1} />
        </button>
      }
    />
  );
}

/**
 * The numbers are what the setting stores: 0 restores page and position, 1 the page alone, 2
 * neither. The labels can be reordered freely, but a changed number would give existing settings
 * another meaning.
 */
function AutoJumpRow() {
  const settings = SettingsService.to;
  useNotifier(settings.jumpToLastBrowseSettingListenable);
  return (
    <ChoiceRow
      testId="setting-autoJump"
      title="打开串时自动跳转到最近浏览的页数和位置"
      value={settings.jumpToLastBrowseSetting}
      choices={[
        [0, '跳转位置'],
        [1, '只跳转页数'],
        [2, '不跳转'],
      ]}
      onChanged={(value) => (settings.jumpToLastBrowseSetting = value)}
    />
  );
}

/**
 * The row takes nothing back from the edit dialog; a new ID reaches the subtitle through
 * feedIdListenable. It follows the browse cookie as well, as the web feed that disables this row
 * is bound to that cookie.
 */
function FeedIdRow() {
  const settings = SettingsService.to;
  useNotifier(settings.feedIdListenable);
  useNotifier(UserService.to.browseCookieListenable);
  // The ID is of no use while the web feed is on, so the row is greyed, yet the subtitle goes on
  // showing it.
  const enabled = !settings.useHtmlFeed;
  return (
    <TapRow
      testId="setting-feedId"
      title="订阅ID"
      subtitle={settings.feedId}
      enabled={enabled}
      onTap={() => void showEditFeedIdDialog()}
    />
  );
}

/**
 * The web feed needs a browse cookie, so the switch can be moved only while one is set. The
 * cookie's notifier is followed too, otherwise the row would stay greyed or enabled after the
 * cookie changes.
 */
function UseHtmlFeedRow() {
  const settings = SettingsService.to;
  const user = UserService.to;
  useNotifier(settings.useHtmlFeedListenable);
  useNotifier(user.browseCookieListenable);
  return (
    <SwitchRow
      testId="setting-useHtmlFeed"
      title="使用跟浏览饼干绑定的网页版订阅"
      subtitle="使用网页版订阅会导致无法显示最后回复时间"
      enabled={user.browseCookie !== undefined}
      value={settings.useHtmlFeed}
      onChanged={(value) => (settings.useHtmlFeed = value)}
    />
  );
}

/**
 * A BoolRow is bound by its name alone, which serves as the setting's key and as part of the test
 * id: showImage gives "setting-showImage". Settings that depend on others, offer several choices
 * or open a dialog have rows of their own above.
 */
export function BasicSettingsView({ pop }: RoutePageProps) {
  return (
    <SettingsPage title="基本设置" onBack={() => pop()} testId="basic-settings-page">
      <BoolRow name="isRestoreTabs" title="应用启动后恢复标签页" />
      <InitialForumRow />
      <BoolRow name="showImage" title="显示图片" />
      <BoolRow name="showLargeImageInPost" title="点击略缩图直接在串内展示大图" />
      <BoolRow name="isWatermark" title="发送图片默认附带水印" />
      <AutoJumpRow />
      <BoolRow name="isAfterPostRefresh" title="发表新串后自动刷新页面" />
      <BoolRow name="dismissibleTab" title="在标签页列表中滑动标签可以关闭标签页" />
      <BoolRow name="selectCookieBeforePost" title="发串时选择饼干" />
      <BoolRow name="forbidDuplicatedPosts" title="时间线和版块过滤重复的串" />
      <FeedIdRow />
      <UseHtmlFeedRow />
    </SettingsPage>
  );
}
