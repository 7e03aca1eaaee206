// The interface settings "/settings/uiSettings" ("界面设置"): the way to the basic interface page and to the post
// font page.
import { AppRoutes } from '#/navigation/app-routes';
import type { RoutePageProps } from '#/navigation/route-table';
import { SettingsPage } from './common/settings-page';
import { TapRow } from './common/setting-rows';

export function UISettingsView({ pop }: RoutePageProps) {
  return (
    <SettingsPage title="界面设置" onBack={() => pop()} testId="ui-settings-page">
      <TapRow title="界面基本设置" onTap={() => void AppRoutes.toBasicUISettings()} />
      <TapRow title="串字体设置" onTap={() => void AppRoutes.toPostUISettings()} />
    </SettingsPage>
  );
}
