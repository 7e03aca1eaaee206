/*
 * Checks how the settings service brings the theme and the system bars in line with the stored
 * keys, then how the two system bar ports carry out a style. `startSettings` fills the box before
 * the service starts, so the stored values are there from its first read. A change of the dark key
 * requests a theme, the service checks on a timer until that theme is shown, and only then applies
 * the bars. The theme, brightness and system bars are fakes whose recorded state the cases read,
 * and the fake clock decides when a check happens.
 */
import { SystemBarsStyle, SystemBarType, type SystemBarsStyleOptions } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemUiStyle } from '#/platform/appearance-ports';
import { debugLog } from '#/platform/debug-log';
import { CapacitorSystemBars, WebSystemBars } from '#/platform/system-bars-port';
import { FakeBrightness, FakeTheme, logTexts, settle } from '#test/data/services/service-fixtures';
import { startSettings, storeKeys, type SettingsRun } from './appearance-fixtures';

/**
 * Logged once per check that finds the theme not yet switched, so counting it counts the checks.
 */
const SWITCHING = '正在切换白天/黑夜模式';

let run: SettingsRun | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  debugLog.clear();
});

// Closing before the real clock returns lets the service clear a pending check on the fake one.
afterEach(async () => {
  await run?.container.close();
  run = undefined;
  vi.useRealTimers();
});

/**
 * Gives undefined both before a run exists and while no style has been applied.
 */
function lastStyle(): SystemUiStyle | undefined {
  return run?.appearance.systemUi.styles.at(-1);
}

describe('dark mode', () => {
  it('applies a theme that already matches without waiting or logging', async () => {
    run = await startSettings({ theme: new FakeTheme(true), stored: { isDarkMode: true } });
    expect(run.settings.isDarkModeApplied).toBe(true);
    expect(logTexts()).not.toContain(SWITCHING);
    expect(vi.getTimerCount()).toBe(0);
    // A dark theme needs light icons to stay readable.
    expect(lastStyle()?.navigationBarIcons).toBe('light');
  });

  it('checks every 500 ms until the theme has switched, then applies the system bars', async () => {
    // The second argument makes the theme only note the request until `applyRequested` is called.
    const theme = new FakeTheme(false, false);
    run = await startSettings({ theme });
    const { settings } = run;
    expect(settings.isDarkModeApplied).toBe(false);
    settings.isDarkMode = true;
    await settle();
    expect(theme.requestedDark).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // One check at once, then those at 500 and 1000 ms.
    expect(logTexts().filter((text) => text === SWITCHING)).toHaveLength(3);
    expect(settings.isDarkModeApplied).toBe(false);
    // This changes the theme without telling the service, so the switch is noticed only at the
    // next tick, at 1500 ms.
    theme.applyRequested();
    await vi.advanceTimersByTimeAsync(500);
    expect(settings.isDarkModeApplied).toBe(true);
    expect(lastStyle()?.navigationBarIcons).toBe('light');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends a pending check on close and leaves no timer', async () => {
    run = await startSettings({ theme: new FakeTheme(false, false) });
    run.settings.isDarkMode = true;
    await settle();
    expect(vi.getTimerCount()).toBe(1);
    const failures = await run.container.close();
    // Ending the check early must not be recorded as a failure, neither in the result of `close`
    // nor on the container.
    expect([failures, run.container.failures, vi.getTimerCount()]).toEqual([[], [], 0]);
  });

  it('follows the platform brightness through the key while "followPlatformBrightness" is on', async () => {
    const brightness = new FakeBrightness(true);
    const theme = new FakeTheme(false);
    // The platform starts dark and the theme light, so the start itself has to bring the key and
    // the theme over.
    run = await startSettings({ theme, brightness, stored: { followPlatformBrightness: true } });
    expect([run.settings.isDarkMode, theme.shownDark, run.settings.isDarkModeApplied]).toEqual([
      true,
      true,
      true,
    ]);
    brightness.change(false);
    await settle();
    // Reading the box shows that the platform's change was written to the key and did not just go
    // to the theme.
    expect([run.box.get('isDarkMode'), theme.shownDark, run.settings.isDarkModeApplied]).toEqual([
      false,
      false,
      false,
    ]);
    await run.container.close();
    expect(brightness.listenerCount).toBe(0);
  });
});

describe('system bars', () => {
  // Below API level 30 the bar is never transparent, whatever is stored. From 30 on the stored
  // value counts, and a missing one means true: level 30 with nothing stored gives true, level 33
  // with false stays false.
  const cases: [apiLevel: number, stored: boolean | undefined, dark: boolean, transparent: boolean][] = [
    [29, true, true, false],
    [29, undefined, false, false],
    [30, undefined, true, true],
    [33, false, false, false],
    [34, true, false, true],
  ];

  it.each(cases)(
    'API level %d, stored %s, dark %s: transparent %s',
    async (apiLevel, stored, dark, transparent) => {
      // The theme already matches the stored dark key, so no switch is pending and the style is
      // there once the start has settled.
      run = await startSettings({
        apiLevel,
        theme: new FakeTheme(dark),
        stored:
          stored === undefined
            ? { isDarkMode: dark }
            : { isDarkMode: dark, transparentSystemNavigationBar: stored },
      });
      expect(lastStyle()).toEqual({
        transparentNavigationBar: transparent,
        navigationBarIcons: dark ? 'light' : 'dark',
        statusBar: { color: 'transparent', icons: 'light', contrastEnforced: false },
      });
      // The key itself is set to false as well, even where true was stored, as in the first row.
      if (apiLevel < 30) expect(run.box.get('transparentSystemNavigationBar')).toBe(false);
    },
  );

  it('applies the style again when the navigation-bar key changes', async () => {
    run = await startSettings({ apiLevel: 31 });
    const before = run.appearance.systemUi.styles.length;
    // Written straight into the box, past the service's setter, so the new style must come from
    // watching the key; exactly one is applied.
    await storeKeys(run.box, { transparentSystemNavigationBar: false });
    expect(run.appearance.systemUi.styles.length).toBe(before + 1);
    expect(lastStyle()?.transparentNavigationBar).toBe(false);
  });

  it('sets the icons of both bars on Android, each on its own', async () => {
    const calls: SystemBarsStyleOptions[] = [];
    const plugin = {
      setStyle: async (options: SystemBarsStyleOptions) => {
        calls.push(options);
        // The call is recorded before the throw. A failing status bar must not keep the navigation
        // bar from being set.
        if (options.bar === SystemBarType.StatusBar) throw new Error('no window');
      },
    };
    new CapacitorSystemBars(plugin).setStyle({
      transparentNavigationBar: true,
      navigationBarIcons: 'dark',
      statusBar: { color: 'transparent', icons: 'light', contrastEnforced: false },
    });
    // `setStyle` returns nothing to await, so the rejection needs these turns to reach the log.
    await settle();
    // Capacitor names a style after the background it suits: light icons go with `Dark` and dark
    // icons with `Light`.
    expect(calls).toEqual([
      { bar: SystemBarType.StatusBar, style: SystemBarsStyle.Dark },
      { bar: SystemBarType.NavigationBar, style: SystemBarsStyle.Light },
    ]);
    expect(logTexts()).toContain('设置系统栏样式失败（StatusBar）：no window');
  });

  it('keeps the last style in a browser', () => {
    const bars = new WebSystemBars();
    const style: SystemUiStyle = {
      transparentNavigationBar: false,
      navigationBarIcons: 'light',
      statusBar: { color: 'transparent', icons: 'light', contrastEnforced: false },
    };
    bars.setStyle(style);
    expect(bars.lastStyle).toBe(style);
  });
});
