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
    ["src/component/bridge/a.ts", "../../utils/Events", 1],
    ["src/component/bridge/a.ts", "../../platform/messenger", 0],
    ["src/component/bridge/a.ts", "../ClickableWidget", 1],
    ["src/component/bridge/a.ts", "../../global", 1],
    ["src/component/a.ts", "./bridge/native", 0],
    ["src/component/a.ts", "../tnIcon.css", 0],
    ["src/component/a.ts", "../utils/ValueUtils", 1],
    ["src/component/a.ts", "../appServices", 1],
    ["src/webhost/a.ts", "../component/bridge/native_api", 0],
    ["src/webhost/a.ts", "../MyApp", 1],
    ["src/player/a.ts", "../init", 1],
    ["src/player/a.ts", "../appServices", 0],
    ["src/player/a.ts", "../recording/RecordingPill", 0],
    ["src/player/a.ts", "../songbook/songGuideContext", 1],
    ["src/player/component/a.ts", "../../songbook/GuideRing", 1],
    ["src/player/component/a.ts", "../../utils/ValueUtils", 0],
    ["src/player/a.ts", "../setting/SelectDrumButton", 1],
    ["src/setting/a.ts", "../songbook/useSongbookOpener", 1],
    ["src/setting/a.ts", "../recording/RecordingsPage", 0],
    ["src/setting/a.ts", "../appPages", 1],
    ["src/recording/a.ts", "../setting/SelectDrumButton", 1],
    ["src/recording/a.ts", "../player/PlayerPage", 1],
    ["src/recording/a.ts", "../component/TnIcon", 0],
    ["src/recording/a.ts", "../webAppServices", 1],
    ["src/songbook/a.ts", "../setting/SelectDrumButton", 0],
    ["src/songbook/a.ts", "../recording/RecordingPill", 1],
    ["src/songbook/a.ts", "../MyApp", 1],
    ["src/personal/a.ts", "../songbook/SongbookPage", 1],
    ["src/personal/a.ts", "../catalogue/feedbackContract", 0],
    ["src/widget/a.ts", "../catalogue/feedbackContract", 1],
    ["src/catalogue/a.ts", "../platform/formPost", 1],
    ["src/widget/swipe_back/a.ts", "../../player/PlayerPage", 1],
    ["src/songbook/notation/a.ts", "../pitch", 1],
    ["src/songbook/notation/a.ts", "./parseNotation", 0],
    ["src/songbook/a.ts", "../player/component/tongueTables", 0],
    ["src/songbook/a.ts", "./notation/parseNotation", 0],
    ["src/appServices.ts", "./player/SampleLibrary", 1],
    ["src/appServices.ts", "./recording/RecordingPill", 1],
    ["src/appServices.ts", "./platform/recording/recordingServices", 0],
    ["src/appServices.ts", "./utils/sampleFolder", 0],
    ["src/appServices.ts", "./SoundPackStatus", 0],
    ["src/appServices.ts", "./webAppServices", 1],
    ["src/SoundPackStatus.ts", "./player/SampleLibrary", 1],
    ["src/MyHomePage.tsx", "./player/PlayerPage", 0],
    ["src/platform/a.test.ts", "../player/PlayUtils", 0],
    ["src/player/a.test.ts", "../songbook/GuideRing", 0],
  ])("%s importing %s: %i error(s)", async (file, specifier, errors) => {
    expect(await layerErrors(file, specifier)).toBe(errors);
  });
});
