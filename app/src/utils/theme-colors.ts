// The two colours of the theme in use that records fall back to when they store none of their own (tag chips).
// The theme owner installs its source at start; until then the light defaults below answer.

import { Color } from './color';

export interface ThemeColorScheme {
  readonly primary: Color;
  /** The colour of text drawn on `primary`. */
  readonly onPrimary: Color;
}

const lightDefaults: ThemeColorScheme = {
  primary: new Color(0xff2196f3),
  onPrimary: new Color(0xffffffff),
};

let schemeSource: () => ThemeColorScheme = () => lightDefaults;

/** The colour scheme of the theme in use, read afresh at each call. */
export function currentThemeColorScheme(): ThemeColorScheme {
  return schemeSource();
}

/** Installs where the scheme of the theme in use is read from. */
export function setThemeColorSchemeSource(source: () => ThemeColorScheme): void {
  schemeSource = source;
}
