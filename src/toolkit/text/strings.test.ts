/*
 * Exercises createStrings against in-memory tables instead of fetch. Tests that look up a text
 * await ready first, because the table arrives asynchronously and keys show until then. The cases
 * cover lookups, missing or malformed tables, and the folder from which the path is built.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createStrings, type TableLoader } from "./strings";

const TABLES: Readonly<Record<string, unknown>> = {
  "assets/i18n/en.json": { appName: "Tongue Drum", colors: "Colours" },
  "assets/i18n/zh.json": { appName: "空灵鼓", nested: { a: "b" } },
};

/**
 * Rejects for an unknown path, so a wrongly built path shows up as keys instead of texts.
 */
const fakeLoad: TableLoader = (path) =>
  path in TABLES ? Promise.resolve(TABLES[path]) : Promise.reject(new Error(`no ${path}`));

afterEach(() => {
  vi.restoreAllMocks();
});

describe("createStrings", () => {
  it.each([
    ["en", "appName", "Tongue Drum"],
    ["zh", "appName", "空灵鼓"],
    ["en", "notes", "notes"],
    // No fallback to English: a key missing in Chinese shows the key.
    ["zh", "colors", "colors"],
    ["zh", "nested", "nested"],
    ["en", "a.b:c", "a.b:c"],
  ] as const)("%s: %s reads %s", async (language, key, text) => {
    const loaded: string[] = [];
    const strings = createStrings({
      language,
      load: (path) => {
        loaded.push(path);
        return fakeLoad(path);
      },
    });
    await strings.ready;
    expect(strings.i18n.t(key)).toBe(text);
    // A single entry shows that no fallback table was requested alongside the chosen language.
    expect(loaded).toEqual([`assets/i18n/${language}.json`]);
  });

  // A list and null both have typeof "object", so each needs its own check in the loader.
  it.each([
    ["a missing file", () => Promise.reject(new Error("404"))],
    ["a list", () => Promise.resolve(["appName"])],
    ["null", () => Promise.resolve(null)],
  ] as const)("shows keys when the table is %s", async (_what, load: TableLoader) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const strings = createStrings({ language: "en", load });
    await strings.ready;
    expect(strings.i18n.t("appName")).toBe("appName");
    expect(log).toHaveBeenCalled();
  });

  it("reads from the folder it is given", async () => {
    const load = vi.fn<TableLoader>(() => Promise.resolve({ appName: "x" }));
    await createStrings({ language: "zh", folder: "elsewhere", load }).ready;
    expect(load).toHaveBeenCalledWith("elsewhere/zh.json");
  });
});
