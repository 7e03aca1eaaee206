// Keeps what the user sees in step with the appearance settings: the shown theme follows "isDarkMode" (and the
// platform's brightness while "followPlatformBrightness" is on), and the system bars follow the applied theme
// and "transparentSystemNavigationBar", which needs Android 11 or later.
import { observable, runInAction } from 'mobx';
import type { AppearancePorts, SystemUiStyle } from '#/platform/appearance-ports';

/** How often the theme is checked against the dark-mode setting while it is switching. */
const DARK_MODE_CHECK_INTERVAL_MS = 500;
/** From this Android API level on, the system navigation bar may be drawn transparent. */
const TRANSPARENT_NAVIGATION_BAR_API_LEVEL = 30;

/** What the follow-up reads and writes of the settings. */
export interface AppearanceSettings {
  isDarkMode: boolean;
  readonly followPlatformBrightness: boolean;
  readonly transparentSystemNavigationBar: boolean;
  /** Records whether the platform can draw a transparent navigation bar; when not, the setting is turned off. */
  setTransparentNavigationBarAllowed(allowed: boolean): void;
  /** Calls `onChange` at every change of the key; returns the function that stops it. */
  subscribe(
    key: 'isDarkMode' | 'transparentSystemNavigationBar',
    onChange: (value: unknown) => void,
  ): () => void;
  /** Waits, polling at `intervalMs`, until `condition` holds; ends when the services close. */
  waitUntil(condition: () => boolean, intervalMs: number, waitingText: string): Promise<void>;
  /** Runs the task without waiting for it; a failure is logged with the prefix. */
  inBackground(task: Promise<void>, failureLog: string): void;
}

export class AppearanceFollowUp {
  private readonly _isDarkModeApplied = observable.box(false);
  private readonly _subscriptions: (() => void)[] = [];

  constructor(
    private readonly _ports: AppearancePorts,
    private readonly _settings: AppearanceSettings,
  ) {}

  /** Whether the theme now shown is dark, as recorded by the last `checkDarkMode` (observable). */
  get isDarkModeApplied(): boolean {
    return this._isDarkModeApplied.get();
  }

  /** Asks the platform whether it can draw a transparent navigation bar. */
  async updateTransparentSystemNavigationBar(): Promise<void> {
    const apiLevel = await this._ports.device.androidApiLevel();
    this._settings.setTransparentNavigationBarAllowed(
      apiLevel === undefined || apiLevel >= TRANSPARENT_NAVIGATION_BAR_API_LEVEL,
    );
  }

  /** Shows the theme of the setting and follows its changes (and the platform's brightness, when asked to). */
  followTheme(): void {
    const settings = this._settings;
    if (settings.followPlatformBrightness) {
      this._setDarkModeWithPlatformBrightness();
      this._subscriptions.push(
        this._ports.brightness.onChange(() => this._setDarkModeWithPlatformBrightness()),
      );
    }
    this._ports.theme.setThemeMode(settings.isDarkMode);
    this._subscriptions.push(
      settings.subscribe('isDarkMode', (value) => {
        this._ports.theme.setThemeMode(value === true);
        settings.inBackground(this.checkDarkMode(), '切换白天/黑夜模式失败：');
      }),
    );
  }

  /** Restyles the system bars at every change of the transparent navigation bar setting. */
  followSystemBars(): void {
    this._subscriptions.push(
      this._settings.subscribe('transparentSystemNavigationBar', () => this._setSystemUIOverlayStyle()),
    );
  }

  /** Waits, checking every 500 ms without limit, until the shown theme matches "isDarkMode". */
  async checkDarkMode(): Promise<void> {
    const theme = this._ports.theme;
    await this._settings.waitUntil(
      () => this._settings.isDarkMode === theme.isDarkShown(),
      DARK_MODE_CHECK_INTERVAL_MS,
      '正在切换白天/黑夜模式',
    );
    runInAction(() => this._isDarkModeApplied.set(theme.isDarkShown()));
    this._setSystemUIOverlayStyle();
  }

  stop(): void {
    for (const stop of this._subscriptions.splice(0)) stop();
  }

  private _setSystemUIOverlayStyle(): void {
    const style: SystemUiStyle = {
      transparentNavigationBar: this._settings.transparentSystemNavigationBar,
      navigationBarIcons: this.isDarkModeApplied ? 'light' : 'dark',
      statusBar: { color: 'transparent', icons: 'light', contrastEnforced: false },
    };
    this._ports.systemUi.setStyle(style);
  }

  private _setDarkModeWithPlatformBrightness(): void {
    this._settings.isDarkMode = this._ports.brightness.isDark();
  }
}
