// Text comparison helpers shared by the stored copies and the filters built on them.

/**
 * The case-folded form of a text, for case-insensitive comparison of any script: Latin, Greek and Cyrillic
 * letters, full-width forms and the rest that JavaScript lower-cases; Chinese has no case and stays as it is.
 */
export function foldCase(text: string): string {
  return text.toLowerCase();
}

/**
 * A GLOB pattern that matches a whole text as the given wildcard pattern does: "*" any run of characters, "?" any
 * one character, everything else literally. GLOB's own bracket syntax is escaped, so "[" and "]" stay literal.
 */
export function wildcardToGlob(pattern: string): string {
  return pattern.replace(/[[\]]/g, (bracket) => `[${bracket}]`);
}
