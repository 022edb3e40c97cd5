/*
 * Pins the full choice of label picture as a table: each row gives a style and circle setting,
 * then the expected file for a plain and an octave label on dark skins and on skin 3.
 */
import { describe, expect, it } from "vitest";
import { yinfuBg } from "./labelPicture";

describe("yinfuBg", () => {
  // style, noCircle, plain label on dark skins, octave label on dark skins, plain on skin 3, octave on skin 3
  it.each([
    [0, false, "trans.png", "trans.png", "trans.png", "trans.png"],
    [0, true, "trans.png", "trans.png", "trans.png", "trans.png"],
    [1, false, "circle_white.png", "circle_dot_white.png", "circle.png", "circle_dot.png"],
    [1, true, "trans.png", "dot_white.png", "trans.png", "dot.png"],
    [2, false, "trans.png", "dot_white.png", "trans.png", "dot.png"],
    [2, true, "trans.png", "dot_white.png", "trans.png", "dot.png"],
    [7, true, "trans.png", "dot_white.png", "trans.png", "dot.png"],
    [7, false, "trans.png", "trans.png", "trans.png", "trans.png"],
  ])("style %i, noCircle %s", (style, noCircle, plainDark, octaveDark, plainLight, octaveLight) => {
    // These three skins must agree, since only the light skin switches from the white pictures to
    // the dark ones.
    for (const darkSkin of [0, 1, 2]) {
      // Octave labels are told by length alone: "5'" has two characters, "5" one.
      expect([
        yinfuBg(style, darkSkin, "5", noCircle),
        yinfuBg(style, darkSkin, "5'", noCircle),
      ]).toEqual([plainDark, octaveDark]);
    }
    expect([yinfuBg(style, 3, "5", noCircle), yinfuBg(style, 3, "5'", noCircle)]).toEqual([
      plainLight,
      octaveLight,
    ]);
  });
});
