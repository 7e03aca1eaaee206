// The settings menu "/settings" ("设置"): the entries to the cookie, blacklist, settings and backup pages, the
// dark-mode switch, feedback, sponsorship, source, licence, change log and the version with its manual check.
import { useEffect, useState } from 'react';
import { CheckAppVersionService } from '#/data/services/check-app-version-service';
import { ServiceContainer } from '#/data/services/service-container';
import { SettingsService } from '#/data/services/settings/settings-service';
import { showToast } from '#/data/services/toast';
import { showRewardQRCode } from '#/modules/post-list/buttons/sponsor-button';
import {
  AUTHOR_SPONSOR_URL,
  BOARD_SPONSOR_URL,
  SPONSOR_PLATFORM_NAME,
} from '#/modules/post-list/buttons/sponsor-links';
import { AppRoutes } from '#/navigation/app-routes';
import type { RoutePageProps } from '#/navigation/route-table';
import { launchURL } from '#/utils/links/link-router-instance';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { confirmCancelQuestion } from '#/widgets/dialogs/confirm-cancel-dialog';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { exceptionMessage } from '@dawnmere/vantle-api';
import { SettingsPage } from './common/settings-page';
import { SwitchRow, TapRow } from './common/setting-rows';
import { settingsEnvironment } from './settings-environment';

export const APP_AUTHOR = 'Dawnmere 开发组';
export const APP_SOURCE_URL = 'https://dawnmere.example/source';
export const APP_LICENSE_NAME = 'GNU Affero General Public License Version 3';

/**
 * Keeps no state of its own: a flip goes to the settings setter, and the row redraws when the
 * listenable fires. The subtitle announces what a tap brings, light while dark mode is on and dark
 * while it is off.
 */
function DarkModeRow() {
  const settings = SettingsService.to;
  useNotifier(settings.isDarkModeListenable);
  const dark = settings.isDarkMode;
  return (
    <SwitchRow
      testId="settings-dark-mode"
      title="黑夜模式"
      subtitle={dark ? '光来！' : '暗来！'}
      value={dark}
      onChanged={(value) => (settings.isDarkMode = value)}
    />
  );
}

/**
 * A union, so the version text exists just in the done state and the error just in the failed one.
 */
type VersionRead =
  | { readonly state: 'reading' }
  | { readonly state: 'done'; readonly version: string }
  | {
      readonly state: 'failed';
      readonly error: unknown;
    };

/**
 * Follows a promise started by the page. While reading, and after a failure, the row has no
 * subtitle; a tap still asks for the update check.
 */
function AppVersionRow({ read }: { readonly read: Promise<string> }) {
  const [version, setVersion] = useState<VersionRead>({ state: 'reading' });
  useEffect(() => {
    // Cleared when the row unmounts or receives another promise, so a late result cannot overwrite
    // the state.
    let live = true;
    read.then(
      (value) => live && setVersion({ state: 'done', version: value }),
      (error: unknown) => live && setVersion({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [read]);
  // The toast is a side effect, so it runs after the state change and not during rendering.
  // Depending on version alone shows it once per failure instead of at each redraw.
  useEffect(() => {
    if (version.state === 'failed') void showToast(`获取版本号出现错误：${exceptionMessage(version.error)}`);
  }, [version]);
  return (
    <TapRow
      testId="settings-version"
      title="版本"
      subtitle={version.state === 'done' ? version.version : undefined}
      onTap={() => {
        // Without a registered check service the tap does nothing.
        const check = ServiceContainer.tryResolve(CheckAppVersionService);
        if (check !== undefined) void check.checkUpdate();
      }}
    />
  );
}

/**
 * Reads the document first and opens the dialog only with its text, so a failed read ends in a
 * toast naming the document and no empty dialog appears. The environment is looked up inside the
 * try, so a missing one is reported the same way.
 */
async function showDocument(name: string): Promise<void> {
  let text: string;
  try {
    text = await settingsEnvironment().readDocument(name);
  } catch (error) {
    await showToast(`读取${name}失败：${exceptionMessage(error)}`);
    return;
  }
  // The text is a plain React child: Markdown marks in the change log show as typed, and markup in
  // it is not interpreted.
  await showDialog(
    confirmCancelQuestion({
      withCancel: false,
      contentWidget: <div className="settings-document">{text}</div>,
    }),
  );
}

/**
 * The version promise sits in state because AppVersionRow's effect depends on its identity;
 * calling appVersion in each render would restart the read every time. settingsEnvironment throws
 * when nothing is installed, so the environment has to be set before this page first renders.
 */
export function SettingsView({ pop }: RoutePageProps) {
  // A new read each time the page is built; the version row keeps the one it was given.
  const [versionRead] = useState(() => settingsEnvironment().appVersion());
  return (
    <SettingsPage title="设置" onBack={() => pop()} testId="settings-page">
      <TapRow title="饼干" onTap={() => void AppRoutes.toUser()} />
      <TapRow title="黑名单" onTap={() => void AppRoutes.toBlacklist()} />
      <TapRow title="基本设置" onTap={() => void AppRoutes.toBasicSettings()} />
      <TapRow title="界面设置" onTap={() => void AppRoutes.toUISettings()} />
      <TapRow title="高级设置" onTap={() => void AppRoutes.toAdvancedSettings()} />
      <DarkModeRow />
      <TapRow title="应用数据备份与恢复" onTap={() => void AppRoutes.toBackup()} />
      <TapRow
        title="反馈客户端问题与建议"
        onTap={() => {
          // Closes the settings before opening the feedback page, so that going back from there
          // does not land on this menu again.
          pop();
          AppRoutes.toFeedback();
        }}
      />
      <TapRow title="客户端作者" subtitle={APP_AUTHOR} />
      <TapRow title="赞助客户端作者（微信赞赏码）" onTap={() => void showRewardQRCode()} />
      <TapRow
        title={`赞助客户端作者（${SPONSOR_PLATFORM_NAME}）`}
        subtitle={AUTHOR_SPONSOR_URL}
        onTap={() => void launchURL(AUTHOR_SPONSOR_URL)}
      />
      <TapRow
        title="赞助Tessel揭示版官方"
        subtitle={BOARD_SPONSOR_URL}
        onTap={() => void launchURL(BOARD_SPONSOR_URL)}
      />
      <TapRow title="源码" subtitle={APP_SOURCE_URL} onTap={() => void launchURL(APP_SOURCE_URL)} />
      <TapRow title="开源许可证" subtitle={APP_LICENSE_NAME} onTap={() => void showDocument('LICENSE')} />
      <TapRow title="更新记录" onTap={() => void showDocument('CHANGELOG.md')} />
      <AppVersionRow read={versionRead} />
    </SettingsPage>
  );
}
