/** The languages the app has string tables for, in order of preference. */
export const SUPPORTED_LANGUAGES = ["en", "zh"] as const;
export type AppLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/**
 * Picks the string tables for a device locale: every Chinese variant (any script or region, and
 * deprecated codes such as "cmn", which the canonical form maps to "zh") reads "zh"; anything
 * else, an unreadable tag or no locale at all reads "en".
 */
export function resolveLocale(locale: string | undefined): AppLanguage {
  if (locale === undefined || locale === "") return "en";
  try {
    // Native hosts report "zh_CN"; the tag syntax wants hyphens.
    return new Intl.Locale(locale.replaceAll("_", "-")).language === "zh" ? "zh" : "en";
  } catch {
    return "en";
  }
}

/** The device's first preferred locale, if the browser tells one. */
export function deviceLocale(): string | undefined {
  if (typeof navigator === "undefined") return undefined;
  return navigator.languages[0] ?? (navigator.language || undefined);
}
