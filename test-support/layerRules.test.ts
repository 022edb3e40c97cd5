/*
 * Checks the project's import boundaries by linting one-line modules that exist only as text. One
 * ESLint instance, built before the tests, serves the whole table; each row pretends that a file
 * at some path re-exports from a specifier, and compares the number of boundary errors with the
 * expected one. A change to the folder rules therefore needs its rows changed here too.
 */
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { beforeAll, describe, expect, it } from "vitest";

let eslint: ESLint;

// The configuration is looked up from the working directory and the relative paths in the table
// resolve against it, so the tests must run from the project's root. The override comes after the
// project's own entries and so wins over them.
beforeAll(() => {
  // The project's own configuration, without type information: the folder rules need none.
  eslint = new ESLint({
    cwd: process.cwd(),
    overrideConfig: [tseslint.configs.disableTypeChecked],
  });
});

/**
 * The path decides which folder's rules apply and where a relative specifier leads: "../catalogue"
 * from src/player/a.ts means src/catalogue, the folder's door, while "../catalogue/tongueTables"
 * reaches past it and counts 1.
 */
async function boundaryErrors(file: string, specifier: string): Promise<number> {
  const [result] = await eslint.lintText(`export { x } from "${specifier}";\n`, {
    filePath: file,
  });
  // Messages from other rules are left out, so they cannot change a row's count. Without a result
  // the count is -1, which matches no row, so a file that was not linted fails instead of passing
  // as 0.
  return result?.messages.filter((m) => m.ruleId === "boundaries/dependencies").length ?? -1;
}

describe("the folder doors of eslint.config.js", () => {
  it.each([
    // Inside a folder anything goes; from outside, only its door.
    ["src/platform/audio/a.ts", "./voiceBank", 0],
    ["src/player/a.ts", "./component/DrumLayout", 0],
    ["src/player/a.ts", "../catalogue", 0],
    ["src/player/a.ts", "../catalogue/tongueTables", 1],
    ["src/songbook/a.ts", "../player", 0],
    ["src/songbook/a.ts", "../player/component/drumGuideContext", 1],
    ["src/home/a.ts", "../services", 0],
    ["src/home/a.ts", "../services/webAppServices", 1],
    ["src/a.tsx", "./home", 0],
    ["src/a.tsx", "./home/MyHomePage", 1],
    ["src/a.tsx", "./init", 0],
    // Dependencies point down.
    ["src/base/a.ts", "../platform/audio", 1],
    ["src/catalogue/a.ts", "../base", 1],
    ["src/platform/audio/a.ts", "../../base", 0],
    ["src/platform/audio/a.ts", "../files", 0],
    ["src/platform/audio/a.ts", "../device", 1],
    ["src/platform/files/a.ts", "../device", 1],
    ["src/platform/device/a.ts", "../../catalogue", 0],
    ["src/platform/recording/a.ts", "../audio", 0],
    ["src/platform/files/a.ts", "../../toolkit/text", 1],
    ["src/toolkit/navigation/a.ts", "../animation", 0],
    ["src/toolkit/animation/a.ts", "../navigation", 1],
    ["src/toolkit/text/a.ts", "../../utils", 1],
    ["src/toolkit/scaffold/a.ts", "../navigation", 0],
    ["src/component/bridge/a.ts", "../../platform/host", 0],
    ["src/component/bridge/a.ts", "../../utils", 1],
    ["src/component/bridge/a.ts", "..", 1],
    ["src/component/a.ts", "./bridge", 1],
    ["src/webhost/a.ts", "../component/bridge", 0],
    ["src/webhost/a.ts", "../services", 1],
    ["src/utils/a.ts", "../component/bridge", 0],
    ["src/utils/a.ts", "../services", 1],
    ["src/services/a.ts", "../webhost", 0],
    ["src/services/a.ts", "../home", 1],
    ["src/services/a.ts", "../player", 1],
    ["src/services/a.ts", "../init", 1],
    ["src/widget/swipe_back/a.ts", "../../player", 1],
    ["src/personal/a.ts", "../songbook", 1],
    ["src/recording/a.ts", "../player", 1],
    ["src/player/a.ts", "../recording", 0],
    ["src/player/a.ts", "../setting", 1],
    ["src/player/a.ts", "../songbook", 1],
    ["src/setting/a.ts", "../songbook", 1],
    ["src/setting/a.ts", "../recording", 0],
    ["src/songbook/a.ts", "../setting", 0],
    ["src/songbook/a.ts", "../home", 1],
    ["src/songbook/notation/a.ts", "..", 1],
    ["src/songbook/notation/a.ts", "./parseNotation", 0],
    ["src/home/a.ts", "../songbook", 0],
    ["src/home/a.ts", "../main", 1],
    // Tests may reach inside.
    ["src/player/a.test.ts", "../songbook/GuideRing", 0],
  ])("%s importing %s: %i error(s)", async (file, specifier, errors) => {
    expect(await boundaryErrors(file, specifier)).toBe(errors);
  });
});
