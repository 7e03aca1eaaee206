import type { TextStyle, TextTheme } from './text-style';

/** Where the converter writes its debug lines; nothing it logs reaches the user. */
export interface Logger {
  debug(message: string): void;
}

/**
 * What a conversion takes from its surroundings: the ambient default text
 * style (the base of every run), the theme styles of headings and the logger.
 * Hooks receive the same object, so a host can convert nested HTML with it.
 */
export interface HtmlContext {
  readonly logger: Logger;
  readonly defaultTextStyle?: TextStyle;
  readonly textTheme?: TextTheme;
}

/** The text of a thrown value for a log line. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
