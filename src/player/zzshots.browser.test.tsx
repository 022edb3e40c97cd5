/*
 * Mounts the player page once for each row of a table of model, skin and style, keeps a finger
 * down on one tongue and saves a screenshot of the container. No assertion is made about the
 * picture.
 */
import { it } from "vitest";
import { page } from "vitest/browser";
import { precacheImage } from "../toolkit/imageCache";
import { SETTING_KEY_DRUMS, SETTING_KEY_SKIN, SETTING_KEY_YINJIE, skinWord } from "../utils/SettingUtils";
import { frames, mountPlayerPage, PHONE_SCREEN } from "./testing/mountPage";
import { fingersDown, fingersUp } from "./testing/touchScreen";
import { labelCentre, drumTable } from "./component/tongueTables";

const shots = [
  [8, 0, 1], [11, 0, 1], [13, 0, 1], [15, 0, 1], [11, 1, 2], [15, 2, 1], [13, 3, 1], [8, 3, 0], [15, 3, 2], [8, 1, 1], [11, 3, 1], [13, 2, 2],
] as const;
it.each(shots)("shot %i %i %i", async (model, skin, style) => {
  const p = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: model, [SETTING_KEY_SKIN]: skin, [SETTING_KEY_YINJIE]: style }, skin);
  await precacheImage(`assets/gu${model}/gu_${skinWord(skin)}.png`);
  await precacheImage(`assets/common/bg_${skinWord(skin)}.png`);
  await frames(5);
  const t = drumTable(model).tongues[2]!;
  const c = labelCentre(t);
  // Scales the label centre by 390 / 360, then shifts it by (195, 422): an offset of x = 36
  // becomes 39 and is touched at x = 234.
  await fingersDown({ x: 195 + c.x * 390 / 360, y: 422 + c.y * 390 / 360 });
  await frames(10);
  await page.screenshot({ path: `/tmp/drumshots/d${model}_${skinWord(skin)}_s${style}.png`, element: p.container });
  await fingersUp();
  p.unmount();
});
