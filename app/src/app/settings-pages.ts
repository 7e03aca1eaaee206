// The settings pages, the QR-code scanner and board management under their route names, with what they need
// of this platform.
import { AdvancedSettingsView } from '#/modules/settings/advanced-settings-view';
import { BasicSettingsView } from '#/modules/settings/basic-settings-view';
import { BasicUISettingsView } from '#/modules/settings/basic-ui-settings-view';
import { NetworkSettingsView } from '#/modules/settings/network-settings-view';
import { PostFontSettingsView } from '#/modules/settings/post-font-settings-view';
import { QRCodeScannerView } from '#/modules/settings/qr-code-scanner/qr-code-scanner-view';
import { setSettingsEnvironment } from '#/modules/settings/settings-environment';
import { SettingsView } from '#/modules/settings/settings-view';
import { UISettingsView } from '#/modules/settings/ui-settings-view';
import { ReorderForumsView } from '#/modules/reorder-forums/reorder-forums-view';
import { registerRoutePage } from '#/navigation/route-table';
import { RouteNames } from '#/navigation/route-names';
import type { AppPlatform } from '#/platform/platform';
import { webQrScanner } from '#/platform/web/web-qr-scanner';
import { VantleImageCacheManager } from '#/utils/image/vantle-image-cache-manager';

/** The documents shipped beside the build. */
const DOCUMENTS_PATH = 'assets/docs/';

async function readDocument(name: string): Promise<string> {
  const response = await fetch(`${DOCUMENTS_PATH}${encodeURIComponent(name)}`);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}

export function installSettingsPages(platform: AppPlatform): void {
  setSettingsEnvironment({
    appVersion: () => platform.appInfo.appVersion(),
    emptyImageCache: () => VantleImageCacheManager.manager.emptyCache(),
    // The browser saves images as downloads; only a platform with real folders offers a choice.
    pickDirectory: async () => undefined,
    readDocument,
    qrScanner: webQrScanner,
  });
  registerRoutePage(RouteNames.settings, SettingsView);
  registerRoutePage(RouteNames.basicSettings, BasicSettingsView);
  registerRoutePage(RouteNames.advancedSettings, AdvancedSettingsView);
  registerRoutePage(RouteNames.networkSettings, NetworkSettingsView);
  registerRoutePage(RouteNames.uiSettings, UISettingsView);
  registerRoutePage(RouteNames.basicUISettings, BasicUISettingsView);
  registerRoutePage(RouteNames.postUISettings, PostFontSettingsView);
  registerRoutePage(RouteNames.qrCodeScanner, QRCodeScannerView);
  registerRoutePage(RouteNames.reorderForums, ReorderForumsView);
}
