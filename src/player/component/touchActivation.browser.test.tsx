/*
 * Taps one tongue of a mounted 11-tongue drum with a real touch, then checks that the browser
 * counts the tap as user activation and that one sound was created.
 */
import { expect, it } from "vitest";
import { SETTING_KEY_DRUMS } from "../../utils/SettingUtils";
import { mountPlayerPage, PHONE_SCREEN } from "../../../test-support/mountPlayerPage";
import { tap } from "../../../test-support/realTouch";
import { DRUM_11, labelCentre } from "../../catalogue/tongueTables";

// A file of its own: user activation, once given, stays with the page for good.
it("gives the page user activation on a tap, though the drum cancels the touch, so sound may start", async () => {
  const page = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 11 });
  const centre = labelCentre(DRUM_11.tongues[3]);
  // Label centres are offsets from the middle of a layout 360 units wide, scaled here to screen
  // pixels.
  const scale = PHONE_SCREEN.width / 360;
  const before = navigator.userActivation.hasBeenActive;

  await tap({
    x: PHONE_SCREEN.width / 2 + centre.x * scale,
    y: PHONE_SCREEN.height / 2 + centre.y * scale,
  });

  expect([before, navigator.userActivation.isActive, page.audio.created]).toEqual([
    false,
    true,
    ["11-2"],
  ]);
  page.unmount();
});
