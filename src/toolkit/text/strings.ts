import i18next, { type BackendModule, type i18n, type ReadCallback } from "i18next";
import { logError } from "../../base";
import { SUPPORTED_LANGUAGES, type AppLanguage } from "./localeResolution";

/** The one folder the string tables are read from: "<folder>/<language>.json". */
const STRINGS_FOLDER = "assets/i18n";

/** Reads one table: a JSON object of key → text. */
export type TableLoader = (path: string) => Promise<unknown>;

/** Raised when a string table is not an object of texts. */
class StringTableError extends Error {
  override readonly name = "StringTableError";
}

async function fetchTable(path: string): Promise<unknown> {
  const response = await fetch(path);
  if (!response.ok) throw new StringTableError(`${path}: HTTP ${response.status}`);
  return response.json();
}

function checkedTable(path: string, data: unknown): Record<string, string> {
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new StringTableError(`${path} is not a JSON object`);
  }
  const table: Record<string, string> = {};
  for (const [key, text] of Object.entries(data)) {
    // A non-text entry counts as missing, so its key shows instead of "[object Object]".
    if (typeof text === "string") table[key] = text;
  }
  return table;
}

function tableBackend(folder: string, load: TableLoader): BackendModule {
  return {
    type: "backend",
    callbackApi: true,
    init() {
      // The folder and loader are fixed when the backend is made.
    },
    read(language: string, _namespace: string, callback: ReadCallback) {
      const path = `${folder}/${language}.json`;
      load(path)
        .then((data) => {
          callback(null, checkedTable(path, data));
        })
        .catch((error: unknown) => {
          logError(error, `string table ${path} not loaded`);
          callback(error instanceof Error ? error : new StringTableError(String(error)), false);
        });
    },
  };
}

interface StringsOptions {
  readonly language: AppLanguage;
  readonly folder?: string;
  readonly load?: TableLoader;
}

/**
 * Makes the string lookup for one language. Keys are flat texts; a key with no entry in the
 * current language's table (or a table that failed to load) shows the key itself, never
 * another language's text.
 */
export function createStrings({
  language,
  folder = STRINGS_FOLDER,
  load = fetchTable,
}: StringsOptions): { readonly i18n: i18n; readonly ready: Promise<unknown> } {
  const instance = i18next.createInstance();
  const ready = instance.use(tableBackend(folder, load)).init({
    lng: language,
    supportedLngs: SUPPORTED_LANGUAGES,
    load: "languageOnly",
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    // Screens render at once and re-render when the table has arrived; until then keys show.
    react: { useSuspense: false },
    // One retry at most: the tables are local files, a missing one stays missing.
    maxRetries: 1,
  });
  return { i18n: instance, ready };
}

/** The string lookup of one language, its table loaded. */
export interface Strings {
  readonly i18n: i18n;
  readonly language: AppLanguage;
}

/**
 * Makes the lookup and waits for its table, so the first screen shows texts and never keys. A
 * table that fails to load is logged and its keys show, as with {@link createStrings}.
 */
export async function loadStrings(options: StringsOptions): Promise<Strings> {
  const { i18n, ready } = createStrings(options);
  await ready;
  return { i18n, language: options.language };
}
