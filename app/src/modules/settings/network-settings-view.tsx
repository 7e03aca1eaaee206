// The network settings "/settings/advancedSettings/networkSettings" ("网络设置"): the backup API host and the
// connection time-out, both applied to the running board client at once.
import { SettingsService } from '#/data/services/settings/settings-service';
import { VantleClientService } from '#/data/services/vantle-client-service';
import type { RoutePageProps } from '#/navigation/route-table';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { SettingsPage } from './common/settings-page';
import { SwitchRow, ValueRow } from './common/setting-rows';
import { askNumberSetting, settingNumberText } from './common/number-setting';

/** Switches the client first, so that the next request already goes to the chosen host, then stores it. */
export function setUseBackupApi(value: boolean): void {
  VantleClientService.to.client.useBackupApi = value;
  SettingsService.to.useBackupApi = value;
}

/** Stores the time-out (at least 1 s) and gives it to the one connection pool for its next connections. */
export function setConnectionTimeout(seconds: number): void {
  const settings = SettingsService.to;
  settings.connectionTimeout = seconds;
  VantleClientService.to.client.client.pool.connectionTimeoutMs =
    SettingsService.connectionTimeoutSecond * 1000;
}

function UseBackupApiRow() {
  const settings = SettingsService.to;
  useNotifier(settings.useBackupApiListenable);
  return (
    <SwitchRow
      testId="setting-useBackupApi"
      title="使用Tessel备用API"
      value={settings.useBackupApi}
      onChanged={setUseBackupApi}
    />
  );
}

function ConnectionTimeoutRow() {
  const settings = SettingsService.to;
  useNotifier(settings.connectionTimeoutListenable);
  const current = settings.connectionTimeout;
  return (
    <ValueRow
      testId="setting-connectionTimeout"
      title="建立网络连接的超时时间（秒）"
      value={settingNumberText(current, 'integer')}
      onTap={() =>
        void askNumberSetting({ kind: 'integer', name: '超时秒数', min: 1 }, current, setConnectionTimeout)
      }
    />
  );
}

export function NetworkSettingsView({ pop }: RoutePageProps) {
  return (
    <SettingsPage title="网络设置" onBack={() => pop()} testId="network-settings-page">
      <UseBackupApiRow />
      <ConnectionTimeoutRow />
    </SettingsPage>
  );
}
