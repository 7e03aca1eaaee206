// The settings pages, the QR-code scanner and board management under their route names, with what they need
// of this platform.
import { setSettingsEnvironment } from '#/modules/settings/settings-environment';
import { lazyRoutePage } from '#/navigation/lazy-route-page';
import { registerRoutePage } from '#/navigation/route-table';
import { RouteNames } from '#/navigation/route-names';
import type { AppPlatform } from '#/platform/platform';
import type { QrScannerPort } from '#/platform/qr-scanner-port';
import { VantleImageCacheManager } from '#/utils/image/vantle-image-cache-manager';

/** The documents shipped beside the build. */
const DOCUMENTS_PATH = 'assets/docs/';

/**
 * The name is encoded as a single path segment, so "a/b.md" is requested as "a%2Fb.md" and does
 * not reach into a subfolder.
 */
async function readDocument(name: string): Promise<string> {
  const response = await fetch(`${DOCUMENTS_PATH}${encodeURIComponent(name)}`);
  // fetch rejects when the request itself fails, but resolves for a status such as 404; without
  // this check the body of the error response would be returned as the document.
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}

/** The browser's scanner, loaded with its first use: only the scanner page reaches it. */
const webQrScanner = () => import('#/platform/web/web-qr-scanner').then((module) => module.webQrScanner);
/**
 * Both calls go through the same dynamic import. The module is evaluated once, so later calls
 * reach the same scanner object, and a failed load rejects the call that needed it.
 */
const onDemandQrScanner: QrScannerPort = {
  startCamera: async (video, onDetect, onTorchChange) =>
    (await webQrScanner()).startCamera(video, onDetect, onTorchChange),
  analyzeImage: async (bytes) => (await webQrScanner()).analyzeImage(bytes),
};

/**
 * startRoot calls this before it renders, so the environment and the route names are in place by
 * the time a page can be opened.
 */
export function installSettingsPages(platform: AppPlatform): void {
  setSettingsEnvironment({
    appVersion: () => platform.appInfo.appVersion(),
    // The manager is looked up when the cache is emptied, not now, so this function does not
    // depend on the image cache having been installed first.
    emptyImageCache: () => VantleImageCacheManager.manager.emptyCache(),
    // The browser saves images as downloads; only a platform with real folders offers a choice.
    pickDirectory: async () => undefined,
    readDocument,
    qrScanner: onDemandQrScanner,
  });
  // Each loader picks one named export out of its module, because the view is not a default
  // export; renaming a view means changing its loader here too.
  registerRoutePage(
    RouteNames.settings,
    lazyRoutePage(() => import('#/modules/settings/settings-view').then((module) => module.SettingsView)),
  );
  registerRoutePage(
    RouteNames.basicSettings,
    lazyRoutePage(() =>
      import('#/modules/settings/basic-settings-view').then((module) => module.BasicSettingsView),
    ),
  );
  registerRoutePage(
    RouteNames.advancedSettings,
    lazyRoutePage(() =>
      import('#/modules/settings/advanced-settings-view').then((module) => module.AdvancedSettingsView),
    ),
  );
  registerRoutePage(
    RouteNames.networkSettings,
    lazyRoutePage(() =>
      import('#/modules/settings/network-settings-view').then((module) => module.NetworkSettingsView),
    ),
  );
  registerRoutePage(
    RouteNames.uiSettings,
    lazyRoutePage(() =>
      import('#/modules/settings/ui-settings-view').then((module) => module.UISettingsView),
    ),
  );
  registerRoutePage(
    RouteNames.basicUISettings,
    lazyRoutePage(() =>
      import('#/modules/settings/basic-ui-settings-view').then((module) => module.BasicUISettingsView),
    ),
  );
  // The route name and the view differ here: postUISettings opens the PostFontSettingsView.
  registerRoutePage(
    RouteNames.postUISettings,
    lazyRoutePage(() =>
      import('#/modules/settings/post-font-settings-view').then((module) => module.PostFontSettingsView),
    ),
  );
  registerRoutePage(
    RouteNames.qrCodeScanner,
    lazyRoutePage(() =>
      import('#/modules/settings/qr-code-scanner/qr-code-scanner-view').then(
        (module) => module.QRCodeScannerView,
      ),
    ),
  );
  registerRoutePage(
    RouteNames.reorderForums,
    lazyRoutePage(() =>
      import('#/modules/reorder-forums/reorder-forums-view').then((module) => module.ReorderForumsView),
    ),
  );
}
