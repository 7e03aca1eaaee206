// How the status bar and the system navigation bar are drawn. On Android the WebView draws edge to edge, so
// both bars are transparent over the page; what remains to choose at run time is the brightness of their icons.
// A browser has no system bars: it keeps the last style asked for and draws nothing.

import { SystemBars, SystemBarsStyle, SystemBarType, type SystemBarsStyleOptions } from '@capacitor/core';
import type { SystemUiPort, SystemUiStyle } from './appearance-ports';
import { debugLog } from './debug-log';

/** The system-bar style that gives icons of this brightness: light icons sit on dark content. */
export function barStyleForIcons(icons: 'light' | 'dark'): SystemBarsStyle {
  return icons === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
}

/** The part of the native system-bars plugin used here. */
export interface SystemBarsStyler {
  setStyle(options: SystemBarsStyleOptions): Promise<void>;
}

export class CapacitorSystemBars implements SystemUiPort {
  constructor(private readonly _plugin: SystemBarsStyler = SystemBars) {}

  setStyle(style: SystemUiStyle): void {
    // The navigation bar's colour and contrast come from the edge-to-edge window the app is built with; only the
    // icons are set here. Each bar is set on its own: one failing does not keep the other as it was.
    this._apply(SystemBarType.StatusBar, style.statusBar.icons);
    this._apply(SystemBarType.NavigationBar, style.navigationBarIcons);
  }

  private _apply(bar: SystemBarType, icons: 'light' | 'dark'): void {
    this._plugin.setStyle({ bar, style: barStyleForIcons(icons) }).catch((error: unknown) => {
      debugLog.write(`设置系统栏样式失败（${bar}）：`, error);
    });
  }
}

export class WebSystemBars implements SystemUiPort {
  private _lastStyle: SystemUiStyle | undefined;

  /** The last style asked for; undefined before the first. */
  get lastStyle(): SystemUiStyle | undefined {
    return this._lastStyle;
  }

  setStyle(style: SystemUiStyle): void {
    this._lastStyle = style;
  }
}
