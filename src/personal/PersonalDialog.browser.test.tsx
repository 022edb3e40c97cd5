import { afterEach, describe, expect, it, vi } from "vitest";
import en from "../../public/assets/i18n/en.json";
import { _NativeApiCodec, NativeApi, nativeApiChannel } from "../component/bridge/native_api";
import type { FormPost } from "../platform/device/formPost";
import { createInPageMessengerPair } from "../platform/host/messenger";
import type { PlatformName } from "../platform/device/platformIdentity";
import type { ShareOutcome, ShareSheet } from "../platform/device/share";
import type { NavigatorState } from "../toolkit/navigation/NavigatorState";
import { FeedBackDialog } from "./FeedBackDialog";
import { PersonalDialog, type PersonalDialogServices } from "./PersonalDialog";
import { mountPersonal, shownToast } from "../../test-support/mountPersonal";
import { pageAt, PHONE_FRAME, settleRender } from "../../test-support/mountInFrame";
import { tap } from "../../test-support/realTouch";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";

// These tests run on the real clock and wait for real animations, so they get more time than
// usual.
vi.setConfig({ testTimeout: 30_000 });

const { width: W, height: H } = PHONE_FRAME;
/**
 * The sheet covers 9/16 of the frame's height: in a frame 800 high it would be 450 tall, with its
 * top edge at 350.
 */
const SHEET_HEIGHT = (H * 9) / 16;

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  // Cleared so a test that fails before mounting does not unmount the previous page again.
  unmount = undefined;
});

/** A share sheet that answers `outcome` and notes the route on top when it was called. */
class FakeShare implements ShareSheet {
  /**
   * The route is noted at the moment of the call, which lets a test prove that the sheet was
   * popped before sharing began.
   */
  readonly shared: { text: string; onTop: string | undefined }[] = [];
  constructor(
    private readonly outcome: ShareOutcome | Error,
    private readonly onTop: () => string | undefined,
  ) {}
  shareText(text: string): Promise<ShareOutcome> {
    this.shared.push({ text, onTop: this.onTop() });
    // An Error given as the outcome becomes a rejection; every other outcome is a normal answer.
    return this.outcome instanceof Error
      ? Promise.reject(this.outcome)
      : Promise.resolve(this.outcome);
  }
}

const neverAnswers: FormPost = { post: () => new Promise(() => undefined) };
/**
 * Gives null when the sheet is gone, so absence can be asserted; find throws instead, which inside
 * waitFor simply means another try.
 */
const sheet = () => document.querySelector<HTMLElement>("[data-personal-sheet]");
const find = (selector: string) => {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  return element;
};
const centre = (element: Element) => {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
};

async function show(
  platform: PlatformName,
  options: {
    share?: ShareOutcome | Error;
    host?: PersonalDialogServices["host"];
    browserBack?: boolean;
  } = {},
) {
  // Collects the argument list of each host call; it stays empty when a test passes its own host.
  const hostCalls: (readonly [boolean])[] = [];
  // Filled in after mounting. The button and the fake share sheet need the navigator and the
  // dialog, which do not exist yet when they are created, so they read them from here when they
  // run.
  const holder: { navigator?: NavigatorState; dialog?: PersonalDialog } = {};
  const share = new FakeShare(
    options.share ?? "shared",
    () => holder.navigator?.currentRoute?.debugLabel,
  );
  const mounted = await mountPersonal(
    <div data-page="home" style={{ position: "absolute", inset: 0, background: "#223" }}>
      <button
        type="button"
        data-key="personal"
        style={{ width: 60, height: 60 }}
        onClick={() => {
          if (holder.navigator) holder.dialog?.showPersonalDialog(holder.navigator);
        }}
      />
    </div>,
    { browserBack: options.browserBack ?? false },
  );
  // Stored right after mounting, so the page is removed even if a later step of the test throws.
  unmount = mounted.unmount;
  holder.navigator = mounted.navigator;
  holder.dialog = new PersonalDialog({
    platform,
    host: options.host ?? {
      openPersonalDialog: (args) => {
        hostCalls.push(args);
        // Never settles, so any code that waited for the host would hang and be noticed.
        return new Promise(() => undefined);
      },
    },
    share,
    toast: mounted.toast,
    openFeedback: (navigator) => {
      // Opens the real feedback page, so focus and back navigation are tested on the actual route.
      FeedBackDialog.showFeedBackDialog(navigator, {
        formPost: neverAnswers,
        endpoint: "https://feedback.test/p",
        platform,
        identity: () => ({ unionId: undefined, nickName: undefined, deviceId: undefined }),
        toast: mounted.toast,
      });
    },
  });
  return { ...mounted, hostCalls, share };
}

async function openSheet() {
  // The button is 60 by 60 in the top left corner, so this is its centre.
  await tap({ x: 30, y: 30 });
  await vi.waitFor(() => {
    // Rows move while the sheet slides in, and a tap aimed at a position measured too early would
    // miss. Both the end of the animations and the final top edge, to within half a pixel, are
    // required.
    expect(find("[data-bottom-sheet]").getAnimations()).toEqual([]);
    expect(find("[data-bottom-sheet]").getBoundingClientRect().top).toBeCloseTo(
      H - SHEET_HEIGHT,
      0,
    );
  }, CONDITION_WAIT);
}

describe("PersonalDialog on the web and iOS", () => {
  it.each(["web", "ios"] as const)(
    "on %s opens the sheet: title, hairlines, two rows, filler",
    async (platform) => {
      const { hostCalls } = await show(platform);
      await openSheet();
      // Outside Android the host must not be asked at all.
      expect(hostCalls).toEqual([]);
      const top = H - SHEET_HEIGHT;
      expect(find("[data-bottom-sheet]").getAttribute("aria-labelledby")).toBe(
        find(".personal-sheet-title").id,
      );
      expect(find(".personal-sheet-title").textContent).toBe(en.setTitle);
      const lines = [...document.querySelectorAll("[data-personal-sheet] [role='separator']")].map(
        (line) => {
          // Left edge, right edge and thickness; the second line's left edge of 16 is the row
          // indent.
          const box = line.getBoundingClientRect();
          return [box.left, box.right, box.height];
        },
      );
      // One device pixel each: the title's line full width, the rows' line from their text on.
      expect(lines).toEqual([
        [0, W, 1],
        [16, W, 1],
      ]);
      for (const [key, text] of [
        ["personal-feedback", en.setFeedback],
        ["personal-share", en.setShare],
      ] as const) {
        const row = find(`[data-key="${key}"]`);
        expect(row.getBoundingClientRect().height).toBe(52);
        // The arrow is a character of the icon font, so it is part of the row's text content.
        expect(row.textContent).toBe(`${text}\u{E619}`);
        const arrow = find(`[data-key="${key}"] .tn-icon`).getBoundingClientRect();
        expect(W - arrow.right).toBe(12);
      }
      const filler = find(".personal-sheet-filler");
      const fillerBox = filler.getBoundingClientRect();
      expect(getComputedStyle(filler).backgroundColor).toBe("rgb(242, 242, 244)");
      // The filler has to start where the last row ends and reach the frame's bottom, leaving no
      // gap in the sheet.
      expect(fillerBox.top).toBeCloseTo(
        find('[data-key="personal-share"]').getBoundingClientRect().bottom,
        0,
      );
      expect(fillerBox.bottom).toBe(H);
      expect(find(".personal-sheet-title").getBoundingClientRect().top).toBeCloseTo(top, 0);
    },
  );

  it("spreads ink from the touch point of a row", async () => {
    await show("web");
    await openSheet();
    const row = find('[data-key="personal-share"]');
    // Only the press is sent, without a release, so the ink appears but the row's action does not
    // run.
    row.dispatchEvent(
      new PointerEvent("pointerdown", { bubbles: true, clientX: 40, clientY: centre(row).y }),
    );
    const ink = row.querySelector<HTMLElement>("span[style*='border-radius: 50%']");
    expect(ink?.style.background).toBe("rgba(0, 0, 0, 0.08)");
  });

  it("closes on a tap of the scrim and does nothing else", async () => {
    const { navigator, hostCalls, share, host } = await show("web");
    await openSheet();
    // The sheet's top edge is at 7/16 of the height, so a point 100 from the top lies on the
    // scrim.
    await tap({ x: W / 2, y: 100 });
    await vi.waitFor(() => {
      expect(navigator.routes).toHaveLength(1);
    }, CONDITION_WAIT);
    await settleRender();
    expect(sheet()).toBeNull();
    expect([hostCalls, share.shared, shownToast(host)]).toEqual([[], [], null]);
    // The middle of the frame was covered by the sheet, so finding the home page there shows that
    // nothing is left on top.
    expect(pageAt(W / 2, H / 2)).toBe("home");
  });

  it("feedback: the sheet goes, the page opens over the home page, back returns home", async () => {
    // With browserBack on, the history.back() further down has to reach the navigator and pop the
    // page.
    const { navigator } = await show("web", { browserBack: true });
    await openSheet();
    await tap(centre(find('[data-key="personal-feedback"]')));
    // The feedback page is on top as soon as the tap is done; the complete route list is waited
    // for, as the sheet may still be leaving.
    expect(navigator.currentRoute?.debugLabel).toBe("feedback");
    await vi.waitFor(() => {
      expect(navigator.routes.map((route) => route.debugLabel)).toEqual(["home", "feedback"]);
      // The field takes the focus without a tap, which brings up the keyboard on a phone.
      expect(document.activeElement?.getAttribute("data-key")).toBe("feedback-field");
    }, CONDITION_WAIT);
    history.back();
    await vi.waitFor(() => {
      expect(navigator.routes.map((route) => route.debugLabel)).toEqual(["home"]);
    }, CONDITION_WAIT);
    expect(sheet()).toBeNull();
    expect(pageAt(W / 2, H / 2)).toBe("home");
  });

  it("share: the sheet goes first, then the share sheet gets the text; nothing more", async () => {
    const { share, host } = await show("web");
    await openSheet();
    await tap(centre(find('[data-key="personal-share"]')));
    await vi.waitFor(() => {
      expect(sheet()).toBeNull();
    }, CONDITION_WAIT);
    // Had the text been shared before the pop, the route on top would be "personal" instead of
    // "home".
    expect(share.shared).toEqual([{ text: en.setShareDetails, onTop: "home" }]);
    await settleRender();
    expect(shownToast(host)).toBeNull();
  });

  // Columns: name, outcome, expected toast, whether an error is logged. Only a copy needs a toast,
  // a cancel stays silent, and a rejection goes to the console but not to the user.
  it.each([
    ["copied", "copied", `success: ${en.shareCopied}`, false],
    ["cancelled", "cancelled", null, false],
    ["failed", new Error("no clipboard"), null, true],
  ] as const)("share %s: its toast, its log", async (_case, outcome, toast, logged) => {
    // Records the error calls and keeps the expected one out of the test output.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { host } = await show("web", { share: outcome });
    await openSheet();
    await tap(centre(find('[data-key="personal-share"]')));
    await vi.waitFor(() => {
      expect(sheet()).toBeNull();
      expect(shownToast(host)).toBe(toast);
    }, CONDITION_WAIT);
    // Two rows expect no toast, which is already true before anything happens, so the page settles
    // before the log is read.
    await settleRender();
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual(logged ? ["share failed"] : []);
    log.mockRestore();
  });
});

describe("PersonalDialog on Android", () => {
  it("asks the host for its menu with a list of one boolean and shows nothing itself", async () => {
    // Two connected ends inside the page: the app end goes to the real NativeApi and the host end
    // is played by the test, so the message is checked after real encoding and decoding.
    const pair = createInPageMessengerPair();
    const messages: unknown[] = [];
    pair.host.setMessageHandler(nativeApiChannel("openPersonalDialog"), (bytes) => {
      messages.push(_NativeApiCodec.instance.decodeMessage(bytes));
      return _NativeApiCodec.instance.encodeMessage(new Map());
    });
    const { navigator } = await show("android", { host: new NativeApi(pair.app) });
    await tap({ x: 30, y: 30 });
    await vi.waitFor(() => {
      // The outer list holds the messages received, the inner one the arguments of the single
      // call.
      expect(messages).toEqual([[true]]);
    }, CONDITION_WAIT);
    await settleRender();
    expect(navigator.routes).toHaveLength(1);
    expect(document.querySelector("[data-bottom-sheet]")).toBeNull();
  });

  it("does not wait for the host: a host that never answers blocks nothing", async () => {
    const { navigator, hostCalls } = await show("android");
    await tap({ x: 30, y: 30 });
    // The first call is still pending at this point, and the second tap must reach the host all
    // the same.
    await tap({ x: 30, y: 30 });
    expect(hostCalls).toEqual([[true], [true]]);
    expect(navigator.routes).toHaveLength(1);
  });
});
