/*
 * Holds the consent wording to what a web feedback post carries: one form is built from a sample
 * user, its fields are compared whole, and the text in both languages must quote the same
 * constant.
 */
import { describe, expect, it } from "vitest";
import en from "../../public/assets/i18n/en.json";
import zh from "../../public/assets/i18n/zh.json";
import { feedbackForm, WEB_DEVICE_ID } from "../personal/feedbackForm";

/** What a browser user's feedback post carries, the device number of this browser at hand. */
const posted = feedbackForm(
  "web",
  { unionId: "union-1", nickName: "Ann", deviceId: "device-1" },
  "Lovely drum",
);

describe("the web host's consent text against what a web feedback post sends", () => {
  it("sends the message and the fixed device text, and nothing of the user or the device", () => {
    // Comparing the whole list means an extra field, such as the nickname, fails too.
    expect(posted).toEqual([
      ["deviceId", WEB_DEVICE_ID],
      ["content", "Lovely drum"],
    ]);
  });

  it.each([
    ["en", en.webHostPrivacyBody],
    ["zh", zh.webHostPrivacyBody],
  ])("%s quotes the fixed device text the post carries in place of a device number", (_, body) => {
    expect(body).toContain(`“${WEB_DEVICE_ID}”`);
  });
});
