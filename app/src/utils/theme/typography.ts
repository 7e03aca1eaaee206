// The 2018 material type scale in its black set: the text theme both themes start from.
import type { FontWeight, TextStyle } from '@dawnmere/html-to-text';
import { colorFromArgb, type RgbaColor } from './color';

export type TextThemeRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type MaterialTextTheme = Readonly<Record<TextThemeRole, TextStyle>>;

/** Roles that take the display colour when a theme recolours its text; the others take the body colour. */
export const DISPLAY_ROLES: ReadonlySet<TextThemeRole> = new Set<TextThemeRole>([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'bodySmall',
]);

const BLACK_54 = colorFromArgb(0x8a000000);
const BLACK_87 = colorFromArgb(0xdd000000);
const BLACK = colorFromArgb(0xff000000);

const role = (
  fontSize: number,
  fontWeight: FontWeight,
  letterSpacing: number,
  color: RgbaColor,
): TextStyle => ({ fontSize, fontWeight, letterSpacing, color });

const BLACK_2018: MaterialTextTheme = {
  displayLarge: role(96, 300, -1.5, BLACK_54),
  displayMedium: role(60, 300, -0.5, BLACK_54),
  displaySmall: role(48, 400, 0, BLACK_54),
  headlineLarge: role(40, 400, 0.25, BLACK_54),
  headlineMedium: role(34, 400, 0.25, BLACK_54),
  headlineSmall: role(24, 400, 0, BLACK_87),
  titleLarge: role(20, 500, 0.15, BLACK_87),
  titleMedium: role(16, 400, 0.15, BLACK_87),
  titleSmall: role(14, 500, 0.1, BLACK),
  bodyLarge: role(16, 400, 0.5, BLACK_87),
  bodyMedium: role(14, 400, 0.25, BLACK_87),
  bodySmall: role(12, 400, 0.4, BLACK_54),
  labelLarge: role(14, 500, 1.25, BLACK_87),
  labelMedium: role(11, 400, 1.5, BLACK),
  labelSmall: role(10, 400, 1.5, BLACK),
};

function mapRoles(theme: MaterialTextTheme, change: (role: TextThemeRole, style: TextStyle) => TextStyle) {
  const entries = Object.entries(theme) as [TextThemeRole, TextStyle][];
  return Object.fromEntries(entries.map(([name, style]) => [name, change(name, style)])) as MaterialTextTheme;
}

/** The black 2018 set with a font family applied to every role (none keeps the platform's font). */
export function blackTextTheme2018(fontFamily: string | undefined): MaterialTextTheme {
  return fontFamily === undefined
    ? BLACK_2018
    : mapRoles(BLACK_2018, (_, style) => ({ ...style, fontFamily }));
}

/** The text theme with its display roles and its body roles recoloured. */
export function recolorTextTheme(
  theme: MaterialTextTheme,
  displayColor: RgbaColor,
  bodyColor: RgbaColor,
): MaterialTextTheme {
  return mapRoles(theme, (name, style) => ({
    ...style,
    color: DISPLAY_ROLES.has(name) ? displayColor : bodyColor,
  }));
}
