// The languages the application is offered in, in order of preference, and the one a device gets.

export const SUPPORTED_LOCALES = [
  'zh',
  'zh-Hans',
  'zh-Hant',
  'zh-Hans-CN',
  'zh-Hant-TW',
  'zh-Hant-HK',
  'en',
  'en-US',
] as const;

export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

/**
 * The supported locale for the device's preferred languages: the first exact match, else the first locale of
 * the same language, else the first supported one.
 */
export function resolveLocale(preferred: readonly string[]): SupportedLocale {
  for (const wanted of preferred) {
    const exact = SUPPORTED_LOCALES.find((locale) => locale.toLowerCase() === wanted.toLowerCase());
    if (exact !== undefined) return exact;
  }
  for (const wanted of preferred) {
    const language = wanted.split('-')[0].toLowerCase();
    const same = SUPPORTED_LOCALES.find((locale) => locale === language);
    if (same !== undefined) return same;
  }
  return SUPPORTED_LOCALES[0];
}
