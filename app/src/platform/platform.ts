// The one place that decides where the application runs and gathers that platform's implementations of the
// ports. The web build runs in a browser page served by the web host; the same build runs natively inside the
// Android WebView, where board requests, secrets and the system bars go through the native plugins.

import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { HttpTransport } from '@dawnmere/vantle-api/transport';
import type { SqlDriver } from '@dawnmere/object-db/sql-driver';
import type { FileStore } from '@dawnmere/box-store/file-store';
import { imageCacheKey, type ImagePorts } from './image-ports';
import type { DeviceInfoPort, PlatformBrightnessPort, SystemUiPort } from './appearance-ports';
import type { DirectoryPlatform } from '#/platform/directory-platform';
import type { AppConfig } from './app-config';
import type { AppInfoPort } from './app-info-port';
import { WebClipboard, type ClipboardPort } from './clipboard-port';
import { batchedConsoleMirror, debugLog } from './debug-log';
import { WindowExternalLauncher, type ExternalLauncherPort } from './external-launcher-port';
import type { KeyboardPort } from './keyboard-port';
import type { PageLifecyclePort, SyncTextStore } from './page-lifecycle';
import { createCapacitorHttpTransport } from './native/capacitor-http-transport';
import { createNativeSecureStorage } from './native/native-secure-storage';
import { NativeAppInfo, NativePermissions, type AppDevicePlugin } from './native/native-app-device';
import { WebPermissions, type PermissionsPort } from './permissions-port';
import type { SecureStorage } from './secure-storage';
import { CapacitorSystemBars, WebSystemBars } from './system-bars-port';
import type { ToastPort } from './toast-port';
import { loadAppConfig } from './web/load-app-config';
import { RelayTransport } from './web/relay-transport';
import { StorageWorkerClient } from './web/storage/storage-worker-client';
import { webAppInfo, webDeviceInfo } from './web/web-app-info';
import { WebBackButton } from './web/web-back-button';
import { WebBrightness } from './web/web-brightness';
import { WebDirectories } from './web/web-directories';
import { watchViewMetrics, WebKeyboard } from './web/web-keyboard';
import { WebSecureStorage } from './web/web-secure-storage';
import { WebToast } from './web/web-toast';
import { LocalTextStore, WebPageLifecycle, type AppPauseEvents } from './web/web-page-lifecycle';
import { WebImageCodec } from './web/image-codec';
import { WebFilePicker } from './web/image-file-picker';
import { DownloadImageFolder, NoMediaScanner } from './web/image-download-folder';
import { DOWNLOADS_FOLDER } from './web/download-backup-files';

/** The system's back key: the Android back button, or the browser's back button. */
export interface BackButtonPort {
  /** Calls `listener` at every press; returns the function that stops it. */
  onBackPress(listener: () => void): () => void;
  /** Leaves the application, as the system's back does on the first page. */
  exitApp(): void;
}

export interface AppPlatform {
  readonly name: 'web' | 'android';
  /** The board's addresses: served by the web host, or baked into the Android build's assets. */
  loadConfig(): Promise<AppConfig>;
  /**
   * Makes the two extra root certificates trusted. A browser trusts what the system trusts and the web host's
   * relay does the TLS; the Android build lists them in its network security config; Node's transport takes
   * them as extra roots. Nothing is left to do at run time here.
   */
  addTrustedRoots(): Promise<void>;
  readonly transport: HttpTransport;
  readonly directories: DirectoryPlatform;
  readonly sqlDriver: SqlDriver;
  /** The image cache's folder: its files are named by their salted keys. */
  readonly imageFiles: FileStore;
  /** Decoding and re-encoding, picking, saving and announcing images. */
  readonly imagePorts: ImagePorts;
  readonly secureStorage: SecureStorage;
  readonly appInfo: AppInfoPort;
  readonly device: DeviceInfoPort;
  readonly keyboard: KeyboardPort;
  readonly brightness: PlatformBrightnessPort;
  readonly systemUi: SystemUiPort;
  readonly permissions: PermissionsPort;
  readonly launcher: ExternalLauncherPort;
  readonly clipboard: ClipboardPort;
  readonly toast: ToastPort;
  readonly backButton: BackButtonPort;
  /**
   * Calls `listener` whenever the view's size or insets change; returns the function that stops it. Absent
   * where there is no view (a process without a screen).
   */
  readonly onViewMetricsChange?: (listener: () => void) => () => void;
  /** Hidden and shown again; absent where nothing ends the process without warning (Node). */
  readonly pageLifecycle?: PageLifecyclePort;
  /** Where unwritten box changes are kept when the page is hidden; absent together with `pageLifecycle`. */
  readonly keptTexts?: SyncTextStore;
}

/** The part of the native App plugin used here; it is there only when the Android build includes it. */
interface NativeAppPlugin extends AppPauseEvents {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/** The Android back button through the native App plugin. */
class NativeBackButton implements BackButtonPort {
  constructor(private readonly _plugin: NativeAppPlugin) {}

  onBackPress(listener: () => void): () => void {
    const handle = this._plugin.addListener('backButton', listener);
    return () => {
      handle.then(
        (registered) => registered.remove(),
        (error: unknown) => debugLog.write('移除返回键监听失败：', error),
      );
    };
  }

  exitApp(): void {
    this._plugin.exitApp().catch((error: unknown) => debugLog.write('退出应用失败：', error));
  }
}

function sharedParts(storage: StorageWorkerClient) {
  return {
    loadConfig: () => loadAppConfig(),
    addTrustedRoots: async () => {},
    directories: new WebDirectories(storage),
    sqlDriver: storage.sqlDriver(),
    imageFiles: storage.fileStore(imageCacheKey),
    imagePorts: {
      codec: new WebImageCodec(),
      picker: new WebFilePicker(),
      folder: new DownloadImageFolder(),
      scanner: new NoMediaScanner(),
    },
    appInfo: webAppInfo(),
    device: webDeviceInfo,
    keyboard: new WebKeyboard(),
    brightness: new WebBrightness(),
    permissions: new WebPermissions(),
    launcher: new WindowExternalLauncher(),
    clipboard: new WebClipboard(),
    toast: new WebToast(),
    onViewMetricsChange: (listener: () => void) => watchViewMetrics(listener),
    keptTexts: new LocalTextStore(),
  };
}

function webPlatform(): AppPlatform {
  const storage = new StorageWorkerClient();
  const secureStorage = new WebSecureStorage();
  secureStorage.prepare();
  const shared = sharedParts(storage);
  return {
    name: 'web',
    ...shared,
    // A browser hands a saved image over as a download: the user is told it is among the downloads.
    imagePorts: { ...shared.imagePorts, folder: new DownloadImageFolder(document, DOWNLOADS_FOLDER) },
    transport: new RelayTransport(),
    secureStorage,
    systemUi: new WebSystemBars(),
    backButton: new WebBackButton(),
    pageLifecycle: new WebPageLifecycle(),
  };
}

/** The device, app and permission ports of the app's own plugin; the web ones in a build without it. */
function nativeDeviceParts(): Partial<Pick<AppPlatform, 'appInfo' | 'device' | 'permissions'>> {
  if (!Capacitor.isPluginAvailable('AppDevice')) return {};
  const plugin = registerPlugin<AppDevicePlugin>('AppDevice');
  const info = new NativeAppInfo(plugin);
  return { appInfo: info, device: info, permissions: new NativePermissions(plugin) };
}

function androidPlatform(): AppPlatform {
  // The WebView is a Chromium page too: storage lives in its origin-private file system like on the web.
  const storage = new StorageWorkerClient();
  const appPlugin = Capacitor.isPluginAvailable('App') ? registerPlugin<NativeAppPlugin>('App') : undefined;
  return {
    name: 'android',
    ...sharedParts(storage),
    transport: createCapacitorHttpTransport(),
    secureStorage: createNativeSecureStorage(),
    ...nativeDeviceParts(),
    systemUi: new CapacitorSystemBars(),
    // Without the App plugin the WebView turns the back button into history.back(), which the web port reads.
    backButton: appPlugin ? new NativeBackButton(appPlugin) : new WebBackButton(),
    pageLifecycle: new WebPageLifecycle(window, appPlugin),
  };
}

/** The platform the application runs on. */
export function createPlatform(): AppPlatform {
  // A console call on a page costs far more than its text whenever something listens to the console (a
  // debugger, the WebView's bridge to the system log), and start-up writes dozens of lines.
  debugLog.mirrorTo(batchedConsoleMirror());
  return Capacitor.isNativePlatform() ? androidPlatform() : webPlatform();
}
