/*
 * Holds the light and dark themes to literal colours, then checks that the style sheet repeats the
 * same values. Colours are compared as eight-digit ARGB, whether they come from a theme object or
 * from CSS text. The theme in use is shared state changed by applyThemeBrightness, so tests that
 * switch it finish on light. The last groups cover colours that depend on control states and the
 * text styles built from the user's settings. Settings can be configured only before the first
 * read, so that test imports a new copy of the theme module.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { currentThemeColorScheme } from '#/utils/theme-colors';
import { AppTheme, type ThemeData } from '#/utils/theme/app-theme';
import { argbFromColor, colorFromArgb, type RgbaColor } from '#/utils/theme/color';
import { boldWeightFor, buildPostStyles, themeSettingsFromValues } from '#/utils/theme/post-styles';
import {
  ButtonDefaultOverlay,
  CheckboxFillColor,
  SwitchColor,
  type ControlState,
} from '#/utils/theme/state-colors';
import { applyThemeBrightness, type ThemeRoot } from '#/utils/theme/theme-mode';

const argb = (value: number) => colorFromArgb(value);
/**
 * Makes a failure readable as alpha, red, green and blue. Without the padding a transparent black
 * would print as a bare "0".
 */
const hex = (value: number | undefined) => value?.toString(16).padStart(8, '0');

/** The ARGB value of a colour as the style sheet writes it: "#rrggbb" or "rgba(r, g, b, a)". */
function cssArgb(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const short = /^#([0-9a-f]{6})$/i.exec(text);
  // Added rather than joined with a bitwise or, which in JavaScript would give a negative 32-bit
  // number. "#e57373" becomes 0xffe57373, fully opaque.
  if (short) return 0xff000000 + parseInt(short[1], 16);
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(text);
  // Any other notation, a var() reference for instance, ends up as undefined.
  if (!rgba) return undefined;
  // Red, green and blue are 0 to 255, while alpha stays the fraction written in the CSS.
  const [r, g, b, a] = rgba.slice(1).map(Number);
  return argbFromColor({ r, g, b, a });
}

/**
 * Offers just the class lists and style calls a theme switch needs, so the tests run without a
 * page. The set properties are exposed as props.
 */
function fakeRoot(): ThemeRoot & { body: { classList: DOMTokenList }; props: Map<string, string> } {
  // Every call closes over a set of its own, so a class put on the body does not appear on the
  // document element.
  const classes = (): DOMTokenList => {
    const set = new Set<string>();
    return {
      toggle: (name: string, force?: boolean) => {
        // Follows the DOM's toggle: a given force decides, otherwise the class flips, and the
        // result tells whether it is now present.
        const on = force ?? !set.has(name);
        if (on) set.add(name);
        else set.delete(name);
        return on;
      },
      contains: (name: string) => set.has(name),
    } as unknown as DOMTokenList;
  };
  const props = new Map<string, string>();
  return {
    props,
    body: { classList: classes() },
    documentElement: {
      classList: classes(),
      style: {
        setProperty: (name: string, value: string | null) => void props.set(name, value ?? ''),
        removeProperty: (name: string) => {
          props.delete(name);
          return '';
        },
      },
    },
  };
}

// Each row: what is read from a theme, the light value, the dark value.
const THEME_TABLE: [string, (theme: ThemeData) => RgbaColor, number, number][] = [
  ['primary colour', (t) => t.primaryColor, 0xffe57373, 0xff616161],
  ['scheme primary', (t) => t.colorScheme.primary, 0xffe57373, 0xff616161],
  ['scheme secondary', (t) => t.colorScheme.secondary, 0xffe57373, 0xff616161],
  ['on-primary', (t) => t.colorScheme.onPrimary, 0xffffffff, 0xffb0bec5],
  ['on-secondary', (t) => t.colorScheme.onSecondary, 0xffffffff, 0xffb0bec5],
  ['error', (t) => t.colorScheme.error, 0xffb00020, 0xffcf6679],
  ['on-error', (t) => t.colorScheme.onError, 0xffffffff, 0xff000000],
  ['surface', (t) => t.colorScheme.surface, 0xffffffff, 0xff121212],
  ['background', (t) => t.colorScheme.background, 0xffffffff, 0xff121212],
  ['on-surface', (t) => t.colorScheme.onSurface, 0xff000000, 0xffb0bec5],
  ['on-background', (t) => t.colorScheme.onBackground, 0xff000000, 0xffffffff],
  ['app bar', (t) => t.appBarBackgroundColor, 0xffe57373, 0xff616161],
  ['progress indicator', (t) => t.progressIndicatorColor, 0xffe57373, 0xff616161],
  ['text button', (t) => t.textButtonColor, 0xffe57373, 0xffffffff],
  ['outlined button', (t) => t.outlinedButtonColor, 0xffe57373, 0xffb0bec5],
  ['button overlay base', (t) => t.buttonOverlay.color, 0xff000000, 0xffffffff],
  ['elevated button background', (t) => t.elevatedButtonBackgroundColor, 0xffe57373, 0xff616161],
  ['elevated button text', (t) => t.elevatedButtonForegroundColor, 0xffffffff, 0xffb0bec5],
  ['input border', (t) => t.inputDecorationTheme.borderColor, 0xffe57373, 0xffb0bec5],
  ['input floating label', (t) => t.inputDecorationTheme.floatingLabelColor, 0xffe57373, 0xffb0bec5],
  ['cursor', (t) => t.cursorColor, 0xffe57373, 0xffffffff],
  ['selection', (t) => t.selectionColor, 0xffe57373, 0xffffffff],
  ['icons', (t) => t.iconColor, 0xff898989, 0xff898989],
  ['switch thumb', (t) => t.switchThumbColor.color, 0xffe57373, 0xffe57373],
  ['switch track', (t) => t.switchTrackColor.color, 0x80e57373, 0x80e57373],
  ['checkbox fill', (t) => t.checkboxFillColor.color, 0xffe57373, 0xffffffff],
  ['checkbox check', (t) => t.checkboxCheckColor, 0xffffffff, 0xff000000],
  ['checkbox border', (t) => t.checkboxBorderColor, 0xffe57373, 0xffffffff],
  ['bottom bar selected', (t) => t.bottomNavigationBarTheme.selectedItemColor, 0xffe57373, 0xff9e9e9e],
  ['bottom bar unselected', (t) => t.bottomNavigationBarTheme.unselectedItemColor, 0xff9e9e9e, 0xff616161],
  ['tab indicator', (t) => t.tabIndicatorColor, 0xff2196f3, 0xffffffff],
];

describe('the two themes', () => {
  // Reads the two theme objects directly, so the result does not depend on which theme is in use.
  it.each(THEME_TABLE)('%s', (_, read, light, dark) => {
    expect(hex(argbFromColor(read(AppTheme.theme)))).toBe(hex(light));
    expect(hex(argbFromColor(read(AppTheme.darkTheme)))).toBe(hex(dark));
  });

  // These values must not vary with brightness, hence the same literals for both themes.
  it('fixes sizes and weights of the controls in both themes', () => {
    for (const theme of [AppTheme.theme, AppTheme.darkTheme]) {
      expect(theme.checkboxBorderWidth).toBe(2);
      expect(theme.inputDecorationTheme.borderTopRadius).toBe(4);
      expect(theme.bottomNavigationBarTheme.selectedLabelStyle).toEqual({ fontSize: 16, fontWeight: 700 });
      expect(theme.bottomNavigationBarTheme.unselectedLabelStyle).toEqual({ fontSize: 14 });
    }
  });

  it('colours every dark text role in the dark text colour, and keeps the black set in the light theme', () => {
    // Goes through all roles present, so a text role added later is held to the same colour.
    for (const style of Object.values(AppTheme.textThemeDark)) expect(style.color).toEqual(argb(0xffb0bec5));
    // The light set is black at differing opacity: 0x8a of 0xff, about 54 percent, for large
    // display text and 0xdd, about 87 percent, for body text.
    expect(hex(argbFromColor(AppTheme.textThemeLight.displayLarge.color!))).toBe(hex(0x8a000000));
    expect(hex(argbFromColor(AppTheme.textThemeLight.bodyMedium.color!))).toBe(hex(0xdd000000));
    expect(AppTheme.textThemeLight.titleMedium.fontSize).toBe(16);
  });
});

describe('the colours of the theme in use', () => {
  // Each row holds a function, not a colour, because the value must be read after the switch; a
  // colour taken here would be fixed before any test runs.
  const GETTERS: [string, () => RgbaColor, number, number][] = [
    ['specialTextColor', () => AppTheme.specialTextColor, 0xffe57373, 0xffb0bec5],
    ['textColor', () => AppTheme.textColor, 0xff000000, 0xffb0bec5],
    ['highlightColor', () => AppTheme.highlightColor, 0xffe57373, 0xffffffff],
    ['inactiveSettingColor', () => AppTheme.inactiveSettingColor, 0xff9e9e9e, 0xff848284],
    [
      'scheme primary for records',
      () => colorFromArgb(currentThemeColorScheme().primary.value),
      0xffe57373,
      0xff616161,
    ],
    [
      'scheme on-primary for records',
      () => colorFromArgb(currentThemeColorScheme().onPrimary.value),
      0xffffffff,
      0xffb0bec5,
    ],
  ];

  // Dark comes first and light last, so both directions are exercised and the shared theme is left
  // light for later tests.
  it.each(GETTERS)('%s follows a switch of the theme without a restart', (_, read, light, dark) => {
    const root = fakeRoot();
    applyThemeBrightness('dark', root);
    expect(read()).toEqual(argb(dark));
    applyThemeBrightness('light', root);
    expect(read()).toEqual(argb(light));
  });

  // Two classes on two elements have to change together, the body's for the style sheet and the
  // document element's for the toolkit.
  it('marks the page for the style sheet and the toolkit palette', () => {
    const root = fakeRoot();
    applyThemeBrightness('dark', root);
    expect([
      root.body.classList.contains('dark'),
      root.documentElement.classList.contains('ion-palette-dark'),
    ]).toEqual([true, true]);
    expect(AppTheme.isDark).toBe(true);
    applyThemeBrightness('light', root);
    expect([
      root.body.classList.contains('dark'),
      root.documentElement.classList.contains('ion-palette-dark'),
    ]).toEqual([false, false]);
    // Compared by identity: the current theme is the light theme object itself, not an equal copy.
    expect(AppTheme.current).toBe(AppTheme.theme);
  });
});

describe('the style sheet', () => {
  const css = readFileSync(new URL('../../../src/styles/theme.css', import.meta.url), 'utf8');
  // Collects the custom properties of the first block with this selector. The block ends at a
  // closing brace at the start of a line, so the sheet must keep inner braces indented and the
  // selector followed by one space and a brace.
  const block = (selector: string) => {
    const start = css.indexOf(`${selector} {`);
    const body = css.slice(start, css.indexOf('\n}', start));
    // A value runs up to its semicolon and may span lines. If a name occurs twice the later value
    // wins, as it does in CSS.
    return new Map([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((match) => [match[1], match[2].trim()]));
  };
  const light = block(':root');
  // Dark values are laid over the light ones, like the cascade on a body with the class. A
  // property equal in both themes, such as the switch thumb at 0xffe57373, may therefore be
  // missing from the dark block.
  const dark = new Map([...light, ...block('body.dark')]);

  // The custom properties that mirror the theme values; the two must not drift apart.
  const MIRRORED: [string, (theme: ThemeData) => RgbaColor][] = [
    ['--app-primary', (t) => t.colorScheme.primary],
    ['--app-on-primary', (t) => t.colorScheme.onPrimary],
    ['--app-error', (t) => t.colorScheme.error],
    ['--app-on-error', (t) => t.colorScheme.onError],
    ['--app-surface', (t) => t.colorScheme.surface],
    ['--app-on-surface', (t) => t.colorScheme.onSurface],
    ['--app-background', (t) => t.colorScheme.background],
    ['--app-on-background', (t) => t.colorScheme.onBackground],
    ['--app-app-bar-background', (t) => t.appBarBackgroundColor],
    ['--app-progress-color', (t) => t.progressIndicatorColor],
    ['--app-text-button-color', (t) => t.textButtonColor],
    ['--app-outlined-button-color', (t) => t.outlinedButtonColor],
    ['--app-button-overlay', (t) => t.buttonOverlay.color],
    ['--app-elevated-button-background', (t) => t.elevatedButtonBackgroundColor],
    ['--app-elevated-button-color', (t) => t.elevatedButtonForegroundColor],
    ['--app-input-border-color', (t) => t.inputDecorationTheme.borderColor],
    ['--app-input-label-color', (t) => t.inputDecorationTheme.floatingLabelColor],
    ['--app-cursor-color', (t) => t.cursorColor],
    ['--app-selection-color', (t) => t.selectionColor],
    ['--app-icon-color', (t) => t.iconColor],
    ['--app-switch-thumb', (t) => t.switchThumbColor.color],
    ['--app-switch-track', (t) => t.switchTrackColor.color],
    ['--app-checkbox-fill', (t) => t.checkboxFillColor.color],
    ['--app-checkbox-check', (t) => t.checkboxCheckColor],
    ['--app-checkbox-border', (t) => t.checkboxBorderColor],
    ['--app-bottom-nav-selected', (t) => t.bottomNavigationBarTheme.selectedItemColor],
    ['--app-bottom-nav-unselected', (t) => t.bottomNavigationBarTheme.unselectedItemColor],
    ['--app-tab-indicator', (t) => t.tabIndicatorColor],
    ['--app-scaffold-background', (t) => t.scaffoldBackgroundColor],
    ['--app-card-color', (t) => t.cardColor],
    ['--app-dialog-background', (t) => t.dialogBackgroundColor],
    ['--app-body-text-color', (t) => t.textTheme.bodyMedium.color!],
    ['--app-display-text-color', (t) => t.textTheme.displayLarge.color!],
    ['--ion-color-primary', (t) => t.colorScheme.primary],
    ['--ion-color-primary-contrast', (t) => t.colorScheme.onPrimary],
    ['--ion-color-danger', (t) => t.colorScheme.error],
    ['--ion-toolbar-background', (t) => t.appBarBackgroundColor],
    ['--ion-background-color', (t) => t.scaffoldBackgroundColor],
    ['--ion-text-color', (t) => t.colorScheme.onSurface],
  ];

  // A theme colour and its property must be changed together. The property has to hold a literal
  // "#rrggbb" or "rgba(...)" value: a missing one or any other notation reads as undefined and
  // cannot equal the theme's number.
  it.each(MIRRORED)('%s holds the theme value in both themes', (name, read) => {
    expect(hex(cssArgb(light.get(name)))).toBe(hex(argbFromColor(read(AppTheme.theme))));
    expect(hex(cssArgb(dark.get(name)))).toBe(hex(argbFromColor(read(AppTheme.darkTheme))));
  });

  // These getters answer for the theme in use and not for a given theme object, so the theme is
  // switched before each comparison.
  it.each([
    ['--app-special-text-color', () => AppTheme.specialTextColor],
    ['--app-text-color', () => AppTheme.textColor],
    ['--app-highlight-color', () => AppTheme.highlightColor],
    ['--app-inactive-setting-color', () => AppTheme.inactiveSettingColor],
  ])('%s follows the theme in use', (name, read) => {
    applyThemeBrightness('light', fakeRoot());
    expect(hex(cssArgb(light.get(name)))).toBe(hex(argbFromColor(read())));
    applyThemeBrightness('dark', fakeRoot());
    expect(hex(cssArgb(dark.get(name)))).toBe(hex(argbFromColor(read())));
    // Goes back to light, since the brightness outlives the test.
    applyThemeBrightness('light', fakeRoot());
  });
});

describe('state colours', () => {
  // Builds the set that resolve expects; the order of the names has no meaning in it.
  const states = (...names: ControlState[]) => new Set(names);
  const black = argb(0xff000000);

  // Hover wins over the other states: hovered and pressed together give 0.04, not 0.12. With no
  // state there is no overlay at all.
  it.each([
    [[], undefined],
    [['hovered'], 0.04],
    [['focused'], 0.12],
    [['pressed'], 0.12],
    [['hovered', 'pressed'], 0.04],
    [['hovered', 'focused'], 0.04],
  ] as [ControlState[], number | undefined][])('button overlay in %j', (names, opacity) => {
    const overlay = new ButtonDefaultOverlay(black).resolve(states(...names));
    expect(overlay?.a).toBe(opacity);
    // Only the alpha is replaced; the base colour must come through unchanged.
    if (overlay) expect([overlay.r, overlay.g, overlay.b]).toEqual([0, 0, 0]);
  });

  // Disabled outranks selected, so a ticked but disabled box is grey. With neither state the fill
  // is fully transparent rather than undefined.
  it.each([
    [['selected'], 0xffe57373],
    [['disabled', 'selected'], 0xffbdbdbd],
    [['disabled'], 0xffbdbdbd],
    [[], 0x00000000],
  ] as [ControlState[], number][])('checkbox fill in %j', (names, expected) => {
    expect(new CheckboxFillColor(argb(0xffe57373)).resolve(states(...names))).toEqual(argb(expected));
  });

  // A switched-on control gets the very colour object it was built with. Undefined means that this
  // class sets no colour for the state.
  it('switch colour applies only when on', () => {
    const color = argb(0xffe57373);
    expect(new SwitchColor(color).resolve(states('selected'))).toBe(color);
    expect(new SwitchColor(color).resolve(states('disabled'))).toBeUndefined();
  });
});

describe('post styles', () => {
  // The setting is a step, and the weight is a hundred times that. Bold is that weight but at
  // least 700: step 4 is 400 and gives 700, step 8 gives 800. The bold red style does not follow
  // it, so at step 9 it stays 700 beside a bold of 900.
  it.each([
    [1, 700],
    [4, 700],
    [7, 700],
    [8, 800],
    [9, 900],
  ])('content weight step %i gives bold weight %i, bold red stays 700', (step, bold) => {
    // The first argument carries the header values and the second those of the content; undefined
    // leaves the headers at their defaults.
    const styles = buildPostStyles(
      themeSettingsFromValues(undefined, {
        fontSize: 14,
        fontWeight: step,
        letterSpacing: 0.25,
        lineHeight: 1.5,
      }),
    );
    expect(styles.postContentBoldFontWeight).toBe(bold);
    expect(boldWeightFor(styles.postContentTextStyle.fontWeight)).toBe(bold);
    expect(styles.boldRedPostContentTextStyle.fontWeight).toBe(700);
    expect(styles.boldRedPostContentTextStyle.color).toEqual(argb(0xfff44336));
    // Post content sets no colour of its own, unlike the header style, which is grey.
    expect(styles.postContentTextStyle.color).toBeUndefined();
    // The strut takes size, line height and weight from the content settings, so it has to change
    // with them; the letter spacing has no place in it.
    expect(styles.postContentStrutStyle).toEqual({
      fontSize: 14,
      lineHeight: 1.5,
      fontWeight: step * 100,
      fontFamily: undefined,
    });
  });

  it('draws headers grey with the line height kept at 1.2 at most', () => {
    // A line height of 2 lies above the limit and must come out as 1.2 in both the text style and
    // the strut, while size, spacing and weight pass through, step 5 as 500.
    const tall = { fontSize: 13, fontWeight: 5, letterSpacing: 0.5, lineHeight: 2 };
    const styles = buildPostStyles(themeSettingsFromValues(tall));
    expect(styles.postHeaderTextStyle).toEqual({
      fontSize: 13,
      fontWeight: 500,
      letterSpacing: 0.5,
      lineHeight: 1.2,
      color: argb(0xff9e9e9e),
    });
    expect(styles.postHeaderStrutStyle.lineHeight).toBe(1.2);
  });

  it('takes the configured settings once, and refuses a configuration after the first read', async () => {
    // Earlier tests have already read from the shared AppTheme, so configuring that one would be
    // refused. The reset makes the import below yield a module that nothing has read yet.
    vi.resetModules();
    const fresh = await import('#/utils/theme/app-theme');
    const settings = themeSettingsFromValues(
      undefined,
      { fontSize: 20, fontWeight: 9, letterSpacing: 0, lineHeight: 1 },
      true,
    );
    // Must precede the reads below, the first of which fixes the settings.
    fresh.AppTheme.configure(settings);
    expect(fresh.AppTheme.postContentTextStyle.fontSize).toBe(20);
    expect(fresh.AppTheme.postContentBoldFontWeight).toBe(900);
    // The third argument of the settings, true here, brings in the bundled font; the family must
    // also reach the text theme.
    expect(fresh.AppTheme.fontFamily).toBe('Go Noto CJKCore');
    expect(fresh.AppTheme.theme.textTheme.bodyMedium.fontFamily).toBe('Go Noto CJKCore');
    // Repeated reads return the same object, so the styles are built once and then kept.
    expect(fresh.AppTheme.postContentTextStyle).toBe(fresh.AppTheme.postContentTextStyle);
    // The error class is taken from the same new module. The one from a separately loaded copy
    // would be a different class, and the check would not match.
    expect(() => fresh.AppTheme.configure(themeSettingsFromValues())).toThrow(
      fresh.AppThemeConfigurationError,
    );
  });
});
