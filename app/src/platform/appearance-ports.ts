// What the settings service needs of the theme and of the platform to keep dark mode and the system bars in
// step with the settings.

/** The application's theme as the UI shows it. */
export interface ThemeModePort {
  /** Whether the theme now shown is dark. */
  isDarkShown(): boolean;
  /** Asks for the dark or the light theme; the shown theme follows once the UI has switched. */
  setThemeMode(dark: boolean): void;
}

/** The platform's light or dark preference. */
export interface PlatformBrightnessPort {
  isDark(): boolean;
  /** Calls `listener` at every change; returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

/** How the status bar and the system navigation bar are drawn. */
export interface SystemUiStyle {
  /** The navigation bar is drawn transparent, with no divider and no enforced contrast; else the platform's own. */
  readonly transparentNavigationBar: boolean;
  /** Light icons (on dark content) or dark icons (on light content) in the navigation bar. */
  readonly navigationBarIcons: 'light' | 'dark';
  /** The status bar is always transparent, with light icons and no enforced contrast. */
  readonly statusBar: {
    readonly color: 'transparent';
    readonly icons: 'light';
    readonly contrastEnforced: false;
  };
}

export interface SystemUiPort {
  setStyle(style: SystemUiStyle): void;
}

export interface DeviceInfoPort {
  /** The Android API level; undefined when not running on Android. */
  androidApiLevel(): Promise<number | undefined>;
}

export interface AppearancePorts {
  readonly theme: ThemeModePort;
  readonly brightness: PlatformBrightnessPort;
  readonly systemUi: SystemUiPort;
  readonly device: DeviceInfoPort;
}
