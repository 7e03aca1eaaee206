// The application's two themes, its named colours and the post text styles. Everything here is static: the
// root shows one theme or the other (see theme-mode.ts), and the colour getters follow the theme in use at
// every read, so they switch without a restart. The themes and post styles are built once, on first read.
import type { TextStyle } from '@dawnmere/html-to-text';
import { observable } from 'mobx';
import { Color } from '#/utils/color';
import { setThemeColorSchemeSource } from '#/utils/theme-colors';
import { argbFromColor, colorFromArgb, withOpacity, type RgbaColor } from './color';
import {
  buildPostStyles,
  themeSettingsFromValues,
  type PostStyles,
  type StrutStyle,
  type ThemeSettings,
} from './post-styles';
import { ButtonDefaultOverlay, CheckboxFillColor, SwitchColor } from './state-colors';
import { blackTextTheme2018, recolorTextTheme, type MaterialTextTheme } from './typography';

export type Brightness = 'light' | 'dark';

/**
 * Both builders write the brightness here and again on `ThemeData`, and the two must agree. An
 * "on" colour is drawn over its partner, so the pair has to change together to stay readable: the
 * dark theme puts 0xffb0bec5 on 0xff616161.
 */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: RgbaColor;
  readonly onPrimary: RgbaColor;
  readonly secondary: RgbaColor;
  readonly onSecondary: RgbaColor;
  readonly error: RgbaColor;
  readonly onError: RgbaColor;
  readonly surface: RgbaColor;
  readonly onSurface: RgbaColor;
  readonly background: RgbaColor;
  readonly onBackground: RgbaColor;
}

export interface InputDecorationTheme {
  /** The underline of an enabled and of a focused field; its two upper corners are rounded. */
  readonly borderColor: RgbaColor;
  readonly borderTopRadius: number;
  readonly floatingLabelColor: RgbaColor;
}

export interface BottomNavigationTheme {
  readonly selectedItemColor: RgbaColor;
  readonly unselectedItemColor: RgbaColor;
  readonly selectedLabelStyle: TextStyle;
  readonly unselectedLabelStyle: TextStyle;
}

/**
 * Both themes fill this one shape, so a reader of `AppTheme.current` need not know which is in
 * use. A field added here must be set in `buildLightTheme`; `buildDarkTheme` still compiles
 * without it and then silently takes the light value.
 */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly primaryColor: RgbaColor;
  readonly colorScheme: ColorScheme;
  readonly textTheme: MaterialTextTheme;
  readonly appBarBackgroundColor: RgbaColor;
  readonly progressIndicatorColor: RgbaColor;
  readonly textButtonColor: RgbaColor;
  readonly outlinedButtonColor: RgbaColor;
  readonly buttonOverlay: ButtonDefaultOverlay;
  readonly elevatedButtonBackgroundColor: RgbaColor;
  readonly elevatedButtonForegroundColor: RgbaColor;
  readonly inputDecorationTheme: InputDecorationTheme;
  readonly cursorColor: RgbaColor;
  readonly selectionColor: RgbaColor;
  readonly iconColor: RgbaColor;
  readonly switchThumbColor: SwitchColor;
  readonly switchTrackColor: SwitchColor;
  readonly checkboxFillColor: CheckboxFillColor;
  readonly checkboxCheckColor: RgbaColor;
  readonly checkboxBorderColor: RgbaColor;
  readonly checkboxBorderWidth: number;
  readonly bottomNavigationBarTheme: BottomNavigationTheme;
  readonly tabIndicatorColor: RgbaColor;
  /** The material 2 defaults of the toolkit for surfaces the themes do not set. */
  readonly scaffoldBackgroundColor: RgbaColor;
  readonly cardColor: RgbaColor;
  readonly dialogBackgroundColor: RgbaColor;
}

/**
 * The numbers hold alpha, red, green and blue, one byte each from the top: 0xff9e9e9e is fully
 * opaque with 9e (158) in all three channels. Dropping the leading ff would make the alpha zero.
 */
const WHITE = colorFromArgb(0xffffffff);
const BLACK = colorFromArgb(0xff000000);
const GREY = colorFromArgb(0xff9e9e9e);

export const PRIMARY_COLOR_LIGHT = colorFromArgb(0xffe57373);
export const PRIMARY_COLOR_DARK = colorFromArgb(0xff616161);
export const COLOR_DARK = colorFromArgb(0xffb0bec5);
export const EDIT_POST_FILLED_COLOR_LIGHT = colorFromArgb(0xffeeeeee);
export const FIX_MISSING_FONT_FAMILY = 'Go Noto CJKCore';

/**
 * The themes share the label styles and differ only in the two colours. Light passes its primary
 * as selected and grey as unselected; dark passes grey as selected and its primary as unselected,
 * so the argument order matters.
 */
const bottomNavigation = (selected: RgbaColor, unselected: RgbaColor): BottomNavigationTheme => ({
  selectedItemColor: selected,
  unselectedItemColor: unselected,
  selectedLabelStyle: { fontSize: 16, fontWeight: 700 },
  unselectedLabelStyle: { fontSize: 14 },
});

/**
 * The font family goes into the text theme only; undefined means that no family is forced.
 * `buildDarkTheme` starts from this result, so a change here can reach the dark theme as well.
 */
export function buildLightTheme(fontFamily: string | undefined): ThemeData {
  const primary = PRIMARY_COLOR_LIGHT;
  return {
    brightness: 'light',
    primaryColor: primary,
    colorScheme: {
      brightness: 'light',
      primary,
      onPrimary: WHITE,
      secondary: primary,
      onSecondary: WHITE,
      error: colorFromArgb(0xffb00020),
      onError: WHITE,
      surface: WHITE,
      onSurface: BLACK,
      background: WHITE,
      onBackground: BLACK,
    },
    textTheme: blackTextTheme2018(fontFamily),
    appBarBackgroundColor: primary,
    progressIndicatorColor: primary,
    textButtonColor: primary,
    outlinedButtonColor: primary,
    buttonOverlay: new ButtonDefaultOverlay(BLACK),
    elevatedButtonBackgroundColor: primary,
    elevatedButtonForegroundColor: WHITE,
    inputDecorationTheme: { borderColor: primary, borderTopRadius: 4, floatingLabelColor: primary },
    cursorColor: primary,
    selectionColor: primary,
    iconColor: colorFromArgb(0xff898989),
    switchThumbColor: new SwitchColor(PRIMARY_COLOR_LIGHT),
    switchTrackColor: new SwitchColor(withOpacity(PRIMARY_COLOR_LIGHT, 0.5)),
    checkboxFillColor: new CheckboxFillColor(primary),
    checkboxCheckColor: WHITE,
    checkboxBorderColor: primary,
    checkboxBorderWidth: 2,
    bottomNavigationBarTheme: bottomNavigation(primary, GREY),
    tabIndicatorColor: colorFromArgb(0xff2196f3),
    scaffoldBackgroundColor: colorFromArgb(0xfffafafa),
    cardColor: WHITE,
    dialogBackgroundColor: WHITE,
  };
}

/**
 * Fields not listed after the spread keep their light values: `iconColor`, `switchThumbColor`,
 * `switchTrackColor` and `checkboxBorderWidth`. A switch in the dark theme is therefore still
 * coloured from 0xffe57373. The spread has to come first, or the light values would overwrite the
 * dark ones.
 */
export function buildDarkTheme(fontFamily: string | undefined): ThemeData {
  // A light theme of its own, not the kept one behind `AppTheme.theme`, so reading the dark theme
  // first does not create that one.
  const light = buildLightTheme(fontFamily);
  const primary = PRIMARY_COLOR_DARK;
  return {
    ...light,
    brightness: 'dark',
    primaryColor: primary,
    colorScheme: {
      brightness: 'dark',
      primary,
      onPrimary: COLOR_DARK,
      secondary: primary,
      onSecondary: COLOR_DARK,
      error: colorFromArgb(0xffcf6679),
      onError: BLACK,
      surface: colorFromArgb(0xff121212),
      onSurface: COLOR_DARK,
      background: colorFromArgb(0xff121212),
      onBackground: WHITE,
    },
    textTheme: recolorTextTheme(light.textTheme, COLOR_DARK, COLOR_DARK),
    appBarBackgroundColor: primary,
    progressIndicatorColor: primary,
    textButtonColor: WHITE,
    outlinedButtonColor: COLOR_DARK,
    buttonOverlay: new ButtonDefaultOverlay(WHITE),
    elevatedButtonBackgroundColor: primary,
    elevatedButtonForegroundColor: COLOR_DARK,
    inputDecorationTheme: { borderColor: COLOR_DARK, borderTopRadius: 4, floatingLabelColor: COLOR_DARK },
    cursorColor: WHITE,
    selectionColor: WHITE,
    checkboxFillColor: new CheckboxFillColor(WHITE),
    checkboxCheckColor: BLACK,
    checkboxBorderColor: WHITE,
    bottomNavigationBarTheme: bottomNavigation(GREY, primary),
    tabIndicatorColor: WHITE,
    scaffoldBackgroundColor: colorFromArgb(0xff303030),
    cardColor: colorFromArgb(0xff424242),
    dialogBackgroundColor: colorFromArgb(0xff424242),
  };
}

/** Built on first use and kept for the run. */
class Lazy<T> {
  /**
   * The value sits in a wrapper object because undefined is a valid result: the font family is
   * undefined while the font fix is off. Stored bare, it would look like "not created yet", would
   * be computed again at every read, and `isCreated` would stay false.
   */
  private _value: { readonly value: T } | undefined;
  constructor(private readonly _create: () => T) {}
  get value(): T {
    // When `_create` throws, nothing is stored, so the error reaches the reader and the next read
    // tries again.
    this._value ??= { value: this._create() };
    return this._value.value;
  }
  /**
   * Asks without creating, so `configure` can check for earlier reads without causing one.
   */
  get isCreated(): boolean {
    return this._value !== undefined;
  }
}

/** The brightness of the theme in use; theme-mode.ts switches it together with the page's class. */
export const themeInUse = observable.box<Brightness>('light');

/**
 * The creators below read this variable when they first run, not when they are defined. That is
 * why `configure` can still replace it after the module has loaded.
 */
let settings: ThemeSettings = themeSettingsFromValues();
const fontFamily = new Lazy(() => (settings.isFixMissingFont ? FIX_MISSING_FONT_FAMILY : undefined));
/**
 * Building either theme reads `fontFamily.value` first, so a created theme implies a created font
 * family. The check in `configure` relies on this.
 */
const lightTheme = new Lazy(() => buildLightTheme(fontFamily.value));
const darkTheme = new Lazy(() => buildDarkTheme(fontFamily.value));
const postStyles = new Lazy<PostStyles>(() => buildPostStyles(settings));

export class AppThemeConfigurationError extends Error {
  override readonly name = 'AppThemeConfigurationError';
}

export class AppTheme {
  private constructor() {}

  /**
   * Gives the theme the settings it reads once: the font fix and the post-font styles. It must run before the
   * first read of a theme or post style; until then the post-font defaults serve.
   */
  static configure(source: ThemeSettings): void {
    // These two cover every value that depends on the settings, as both themes go through the font
    // family. Reading `isDark` or `textColor` creates neither, so it may come earlier. A second
    // call before the first read is accepted and replaces the settings of the first.
    if (fontFamily.isCreated || postStyles.isCreated) {
      throw new AppThemeConfigurationError('the theme was read before it was configured');
    }
    settings = source;
  }

  /**
   * These are plain constants; reading them builds no theme and does not close the time for
   * `configure`.
   */
  static readonly primaryColorLight = PRIMARY_COLOR_LIGHT;
  static readonly primaryColorDark = PRIMARY_COLOR_DARK;
  static readonly colorDark = COLOR_DARK;
  static readonly editPostFilledColorLight = EDIT_POST_FILLED_COLOR_LIGHT;

  /**
   * Even this read fixes the settings: a later `configure` throws, also when the result was
   * undefined.
   */
  static get fontFamily(): string | undefined {
    return fontFamily.value;
  }
  static get theme(): ThemeData {
    return lightTheme.value;
  }
  static get darkTheme(): ThemeData {
    return darkTheme.value;
  }
  static get textThemeLight(): MaterialTextTheme {
    return lightTheme.value.textTheme;
  }
  static get textThemeDark(): MaterialTextTheme {
    return darkTheme.value.textTheme;
  }
  static get lightInputDecorationTheme(): InputDecorationTheme {
    return lightTheme.value.inputDecorationTheme;
  }
  static get darkInputDecorationTheme(): InputDecorationTheme {
    return darkTheme.value.inputDecorationTheme;
  }

  /** True while the theme in use is the dark one (observable). */
  static get isDark(): boolean {
    // A MobX observer or reaction that reads this, directly or through the getters below that use
    // it, runs again when the theme switches. A value copied out once does not follow.
    return themeInUse.get() === 'dark';
  }
  /** The theme in use (observable). */
  static get current(): ThemeData {
    // Only the theme in use is built, so the dark one is not created here until it is first
    // needed.
    return AppTheme.isDark ? AppTheme.darkTheme : AppTheme.theme;
  }

  /**
   * This and the next three getters choose between fixed colours without touching `ThemeData`, so
   * they work before `configure`.
   */
  static get specialTextColor(): RgbaColor {
    return AppTheme.isDark ? COLOR_DARK : PRIMARY_COLOR_LIGHT;
  }
  static get textColor(): RgbaColor {
    return AppTheme.isDark ? COLOR_DARK : BLACK;
  }
  static get highlightColor(): RgbaColor {
    return AppTheme.isDark ? WHITE : PRIMARY_COLOR_LIGHT;
  }
  static get inactiveSettingColor(): RgbaColor {
    return AppTheme.isDark ? colorFromArgb(0xff848284) : GREY;
  }

  /**
   * The post styles come from the settings alone and are the same in both themes. They carry no
   * observable, so a theme switch does not make their readers run again.
   */
  static get postContentTextStyle(): TextStyle {
    return postStyles.value.postContentTextStyle;
  }
  static get postContentStrutStyle(): StrutStyle {
    return postStyles.value.postContentStrutStyle;
  }
  static get postContentBoldFontWeight(): PostStyles['postContentBoldFontWeight'] {
    return postStyles.value.postContentBoldFontWeight;
  }
  static get boldRedPostContentTextStyle(): TextStyle {
    return postStyles.value.boldRedPostContentTextStyle;
  }
  static get boldRedPostContentStrutStyle(): StrutStyle {
    return postStyles.value.boldRedPostContentStrutStyle;
  }
  static get postHeaderTextStyle(): TextStyle {
    return postStyles.value.postHeaderTextStyle;
  }
  static get postHeaderStrutStyle(): StrutStyle {
    return postStyles.value.postHeaderStrutStyle;
  }
}

// Records that store no colour of their own (tag chips) fall back to the scheme of the theme in use.
setThemeColorSchemeSource(() => {
  // Runs when a colour is asked for, not at import. Reading the theme at import would create the
  // font family, and every later `configure` would throw.
  const scheme = AppTheme.current.colorScheme;
  // The themes use `RgbaColor` while the records expect the `Color` class, so each colour crosses
  // over as an ARGB number. Every call makes new objects; compare them by value, not by identity.
  return {
    primary: new Color(argbFromColor(scheme.primary)),
    onPrimary: new Color(argbFromColor(scheme.onPrimary)),
  };
});
