// The surroundings of every conversion of board HTML in the app: the converter's debug lines go to the app's
// debug log, and the ambient text style and heading styles come from the theme (plain defaults until a theme
// supplies its own).
import type { HtmlContext, TextStyle, TextTheme } from '@dawnmere/html-to-text';
import { debugLog } from '#/platform/debug-log';

/** Heading sizes of the material type scale that headings in board HTML take. */
export const DEFAULT_TEXT_THEME: TextTheme = {
  displayLarge: { fontSize: 96, fontWeight: 300, letterSpacing: -1.5 },
  displayMedium: { fontSize: 60, fontWeight: 300, letterSpacing: -0.5 },
  displaySmall: { fontSize: 48, fontWeight: 400, letterSpacing: 0 },
  headlineMedium: { fontSize: 34, fontWeight: 400, letterSpacing: 0.25 },
  headlineSmall: { fontSize: 24, fontWeight: 400, letterSpacing: 0 },
  titleLarge: { fontSize: 20, fontWeight: 500, letterSpacing: 0.15 },
};

export const DEFAULT_TEXT_STYLE: TextStyle = { fontSize: 14, fontWeight: 400 };

export function createHtmlContext(
  options: { defaultTextStyle?: TextStyle; textTheme?: TextTheme } = {},
): HtmlContext {
  return {
    logger: { debug: (line) => debugLog.write(line) },
    defaultTextStyle: options.defaultTextStyle ?? DEFAULT_TEXT_STYLE,
    textTheme: options.textTheme ?? DEFAULT_TEXT_THEME,
  };
}

/** The context of conversions that need no theme of their own. */
export const defaultHtmlContext: HtmlContext = createHtmlContext();
