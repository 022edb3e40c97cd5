export { deviceLocale, resolveLocale } from "./localeResolution";
export type { AppLanguage } from "./localeResolution";
export { createStrings, loadStrings } from "./strings";
export type { Strings, TableLoader } from "./strings";
