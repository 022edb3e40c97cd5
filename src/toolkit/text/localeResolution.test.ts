/*
 * Runs resolveLocale over a table of tags: the zh and cmn ones read zh in whatever case or
 * separator, while the rest, yue-HK and malformed input included, fall to en.
 */
import { describe, expect, it } from "vitest";
import { resolveLocale } from "./localeResolution";

describe("resolveLocale", () => {
  it.each([
    ["zh-TW", "zh"],
    ["zh-Hant-HK", "zh"],
    ["zh-CN", "zh"],
    ["zh", "zh"],
    ["cmn", "zh"],
    ["cmn-Hans-CN", "zh"],
    ["zh_CN", "zh"],
    ["ZH-tw", "zh"],
    ["fr", "en"],
    ["ja", "en"],
    ["en-GB", "en"],
    ["yue-HK", "en"],
    ["not a tag", "en"],
    ["", "en"],
    [undefined, "en"],
  ])("%s reads the %s tables", (locale, language) => {
    expect(resolveLocale(locale)).toBe(language);
  });
});
