// Learns the latest released version from the maker's update server once the first screen is drawn, and offers
// the newer version's installation package for this device's CPU in the new-version dialog: automatically
// once per run, and on demand from the settings.

import { VantleHttpClient, type HttpResponse } from '@dawnmere/vantle-api';
import type { SemVer } from 'semver';
import type { AppConfig } from '#/platform/app-config';
import type { AppInfoPort } from '#/platform/app-info-port';
import { debugLog } from '#/platform/debug-log';
import { readLatestVersion, readReleaseNotes } from './app-version-documents';
import {
  isManualCheckDue,
  packageArchitecture,
  packageFileName,
  VERSION_POLL_INTERVAL_MS,
} from './app-version-rules';
import { Service, ServiceContainer, ServiceContainerClosedError } from './service-container';
import { toastInBackground } from './vantle-client-toast';

export class InvalidVersionError extends Error {
  constructor(readonly version: string) {
    super(`不是有效的版本号：${version}`);
    this.name = 'InvalidVersionError';
  }
}

/** What the new-version dialog shows; it is opened and not waited for. */
export interface NewVersionDialogRequest {
  readonly packageUrl: string;
  readonly latestVersion: string;
  /** HTML; absent when the release has no message. */
  readonly message: string | undefined;
}

/** Fetches one of the maker's documents (the application's HTTP client by default). */
export type VersionDocumentFetch = (url: string) => Promise<HttpResponse>;

export interface CheckAppVersionDependencies {
  readonly appInfo: AppInfoPort;
  readonly config: Pick<AppConfig, 'versionUrl' | 'releaseNotesUrl' | 'downloadUrl'>;
  readonly showNewVersionDialog: (request: NewVersionDialogRequest) => void;
  readonly fetch?: VersionDocumentFetch;
  /**
   * Resolves once the first screen is drawn (at once when absent). The automatic fetch waits for it: nothing on
   * that screen needs the version, and the request and its answer would take their share of the start.
   */
  readonly afterFirstScreen?: () => Promise<void>;
}

/** The version comparison is needed only once a version document has arrived, after the first screen. */
async function loadSemver() {
  const [{ default: gt }, { default: parse }] = await Promise.all([
    import('semver/functions/gt'),
    import('semver/functions/parse'),
  ]);
  return { gt, parse };
}

function parseVersion(semverParse: (text: string) => SemVer | null, text: string): SemVer {
  const version = semverParse(text);
  if (version === null) throw new InvalidVersionError(text);
  return version;
}

function packageUrl(downloadUrl: string, fileName: string): string {
  const folder = downloadUrl.endsWith('/') ? downloadUrl : `${downloadUrl}/`;
  return new URL(fileName, folder).href;
}

export class CheckAppVersionService extends Service {
  readonly serviceName = 'CheckAppVersionService';

  /** The "version" of the last successful fetch of "version.json". */
  latestVersion: string | undefined;
  /** The release message (HTML) of `latestVersion`. */
  latestVersionMessage: string | undefined;
  /** Set when the fetch after the first screen has ended, successfully or not. */
  isLatestVersionFetched = false;
  /** When the last manual check ended. */
  private _lastCheckTime: Date | undefined;

  private readonly _fetch: VersionDocumentFetch;

  constructor(private readonly _deps: CheckAppVersionDependencies) {
    super();
    this._fetch = _deps.fetch ?? ((url) => VantleHttpClient._client.get(url));
  }

  static get to(): CheckAppVersionService {
    return ServiceContainer.resolve(CheckAppVersionService);
  }

  override async onReady(): Promise<void> {
    await this._deps.afterFirstScreen?.();
    await this._getLatestVersion();
    debugLog.write('获取应用最新版本完成');
    this.isLatestVersionFetched = true;
  }

  /** The automatic check: offers the newer version when there is one. */
  async checkAppVersion(): Promise<void> {
    await this.container.waitUntil(
      () => this.isLatestVersionFetched,
      VERSION_POLL_INTERVAL_MS,
      '正在等待获取应用最新版本',
    );
    try {
      if (!(await this._hasNewVersion())) return;
      const latestVersion = this.latestVersion as string;
      debugLog.write('开始获取版本更新信息');
      // The last entry for the version wins; without one the message stays as it was.
      for (const note of readReleaseNotes(await this._fetch(this._deps.config.releaseNotesUrl))) {
        if (note.version === latestVersion) this.latestVersionMessage = note.message;
      }
      const architecture = await this._deps.appInfo.cpuArchitecture();
      if (packageArchitecture(architecture) === undefined) {
        debugLog.write(`可能不支持下载更新的 Android CPU 架构：${architecture}`);
      }
      this._showUpdateDialog(packageUrl(this._deps.config.downloadUrl, packageFileName(architecture)));
    } catch (error) {
      this._rethrowIfClosed(error);
      toastInBackground(`检查应用新版本出错：${String(error)}`);
    }
  }

  /**
   * The manual check of the settings. Ignored within 10 s of the end of the previous one; a failed fetch
   * shows its own toast only. A version that cannot be read reaches the caller.
   */
  async checkUpdate(): Promise<void> {
    if (!isManualCheckDue(this._lastCheckTime, new Date())) return;
    const fetched = await this._getLatestVersion();
    if (await this._hasNewVersion()) await this.checkAppVersion();
    else if (fetched) toastInBackground('没有新版本');
    this._lastCheckTime = new Date();
  }

  /** Fetches "version.json"; on a failure the toast says why and the known version stays. */
  private async _getLatestVersion(): Promise<boolean> {
    try {
      this.latestVersion = readLatestVersion(await this._fetch(this._deps.config.versionUrl));
      debugLog.write(`成功获取应用最新版本：${this.latestVersion}`);
      return true;
    } catch (error) {
      this._rethrowIfClosed(error);
      toastInBackground(`获取应用最新版本出错：${String(error)}`);
      return false;
    }
  }

  private async _hasNewVersion(): Promise<boolean> {
    const installed = await this._deps.appInfo.appVersion();
    if (this.latestVersion === undefined) return false;
    const semver = await loadSemver();
    return semver.gt(parseVersion(semver.parse, this.latestVersion), parseVersion(semver.parse, installed));
  }

  private _showUpdateDialog(url: string): void {
    this._deps.showNewVersionDialog({
      packageUrl: url,
      latestVersion: this.latestVersion as string,
      message: this.latestVersionMessage,
    });
  }

  private _rethrowIfClosed(error: unknown): void {
    if (error instanceof ServiceContainerClosedError) throw error;
    if (this.container.isClosed) throw new ServiceContainerClosedError();
  }
}
