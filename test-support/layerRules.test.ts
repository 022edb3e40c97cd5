import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { beforeAll, describe, expect, it } from "vitest";

let eslint: ESLint;

beforeAll(() => {
  // The project's own configuration, without type information: the layer rules need none.
  eslint = new ESLint({
    cwd: process.cwd(),
    overrideConfig: [tseslint.configs.disableTypeChecked],
  });
});

async function layerErrors(file: string, specifier: string): Promise<number> {
  const [result] = await eslint.lintText(`export { x } from "${specifier}";\n`, {
    filePath: file,
  });
  return result?.messages.filter((m) => m.ruleId === "no-restricted-imports").length ?? -1;
}

describe("the layer rules of eslint.config.js", () => {
  it.each([
    ["src/platform/a.ts", "../player/PlayUtils", 1],
    ["src/platform/a.ts", "./errorLog", 0],
    ["src/platform/audio/a.ts", "../errorLog", 0],
    ["src/platform/audio/a.ts", "../../toolkit/text/strings", 1],
    ["src/platform/a.ts", "../../test-support/memoryStorage", 1],
    ["src/toolkit/text/a.ts", "../../platform/errorLog", 0],
    ["src/toolkit/text/a.ts", "../input/pressRouter", 0],
    ["src/toolkit/text/a.ts", "../../utils/Events", 1],
    ["src/toolkit/text/a.ts", "../../global", 1],
    ["src/utils/a.ts", "../component/bridge/native", 0],
    ["src/utils/a.ts", "../player/PlayUtils", 1],
    ["src/utils/a.ts", "../init", 1],
    ["src/component/bridge/a.ts", "../../utils/Events", 0],
    ["src/component/bridge/a.ts", "../ClickableWidget", 1],
    ["src/component/bridge/a.ts", "../../global", 1],
    ["src/webhost/a.ts", "../component/bridge/native_api", 0],
    ["src/webhost/a.ts", "../MyApp", 1],
    ["src/player/a.ts", "../init", 0],
    ["src/songbook/notation/a.ts", "../pitch", 1],
    ["src/songbook/notation/a.ts", "./parseNotation", 0],
    ["src/songbook/a.ts", "../player/component/tongueTables", 0],
    ["src/platform/a.test.ts", "../player/PlayUtils", 0],
  ])("%s importing %s: %i error(s)", async (file, specifier, errors) => {
    expect(await layerErrors(file, specifier)).toBe(errors);
  });
});
