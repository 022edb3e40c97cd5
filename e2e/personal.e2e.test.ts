/*
 * Runs the feedback form of the built app in a browser, from the personal sheet to the toast that
 * reports the outcome. Each case opens its own session, gets past the privacy dialog and answers
 * the feedback request itself with a chosen status, so the request ends in the test. That status
 * decides which toast must show and whether the page closes or keeps the typed text.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { FEEDBACK_PATH } from "../src/catalogue/feedbackContract";
import { openApp, type AppSession } from "./harness";

const START_TIMEOUT_MS = 30_000;

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function home(page: Page): Promise<void> {
  const dialog = page.locator("[data-web-host-privacy]");
  await dialog.waitFor({ state: "visible", timeout: START_TIMEOUT_MS });
  await dialog.getByRole("button", { name: "Agree" }).click();
  await page.locator("[data-home-skin]").waitFor({ state: "visible", timeout: START_TIMEOUT_MS });
}

/** The multipart body's field names and values, in order. */
function fields(request: Request): [string, string][] {
  const body = request.postDataBuffer()?.toString("utf8") ?? "";
  // For a part holding name="content", a blank line and Lovely drum, this yields ["content",
  // "Lovely drum"]. The blank line must follow the name directly, so a part with a further header
  // does not match, and a value ends at its first line break followed by two dashes.
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n--/g)].map((match) => [
    match[1] ?? "",
    match[2] ?? "",
  ]);
}

describe("personal menu and feedback in the built app", () => {
  it.each([
    [200, "Thank you! Your feedback was sent.", "closes"],
    [500, "Could not send. Please try again.", "stays"],
  ])(
    "sends feedback from the sheet to the app's own origin; status %i shows %j, the page %s",
    async (status, toast, pageOutcome) => {
      session = await openApp();
      const { page } = session;
      const posts: Request[] = [];
      // Set up before anything is sent. Requests are noted before they are answered, so a second
      // send would show in the count below.
      await page.route(`**${FEEDBACK_PATH}`, async (route) => {
        posts.push(route.request());
        await route.fulfill({ status, body: "" });
      });
      await home(page);

      await page.locator('[data-key="personal"]').tap();
      await page.locator("[data-personal-sheet]").waitFor({ state: "visible" });
      await page.locator('[data-key="personal-feedback"]').tap();
      const field = page.locator('[data-key="feedback-field"]');
      await field.waitFor({ state: "visible" });
      // The typing below goes to whichever element has the focus, so the field must have it
      // without being tapped.
      expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
      await page.keyboard.type("Lovely drum");
      await page.locator('[data-key="feedback-send"]').tap();

      await page.getByRole("status").filter({ hasText: toast }).waitFor({ state: "visible" });
      expect(posts).toHaveLength(1);
      const post = posts[0];
      expect(post?.method()).toBe("POST");
      expect(new URL(post?.url() ?? "").origin).toBe(new URL(page.url()).origin);
      expect(fields(post as Request)).toEqual([
        ["deviceId", "来自web用户"],
        ["content", "Lovely drum"],
      ]);
      if (pageOutcome === "closes") {
        await page.locator("[data-feedback-page]").waitFor({ state: "detached" });
      } else {
        expect(await field.inputValue()).toBe("Lovely drum");
      }
    },
  );
});
