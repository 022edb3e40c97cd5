/*
 * Mounts the feedback page over a plain home page in a real browser and drives it with touches and
 * key presses. openPage waits until the page has settled and its field has the focus, so a test
 * can type at once. Sending leaves a request pending in HeldFormPost, and the test decides when
 * and how it ends. watchToast notes each toast change together with the page on top, which lets
 * the tests check the order of closing and reporting. The mounted tree is taken down after each
 * test through the shared unmount variable.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import en from "../../public/assets/i18n/en.json";
import type { FormField, FormPost } from "../platform/device/formPost";
import { MAX_CONTENT_CHARS } from "../catalogue/feedbackContract";
import type { NavigatorState } from "../toolkit/navigation/NavigatorState";
import type { LoadingToastController } from "../toolkit/overlay/loadingToast";
import { FeedBackDialog } from "./FeedBackDialog";
import { mountPersonal, shownToast } from "../../test-support/mountPersonal";
import { pageAt, PHONE_FRAME } from "../../test-support/mountInFrame";
import { tap } from "../../test-support/realTouch";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";

// Page transitions and input run in real time here, so tests get a generous limit.
vi.setConfig({ testTimeout: 30_000 });

const { width: W, height: H } = PHONE_FRAME;

/**
 * Kept outside the tests so that afterEach can clean up even when a test fails half-way.
 */
let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  // Cleared so that a test failing before it mounts anything does not unmount the previous tree
  // again.
  unmount = undefined;
});

/** A form post the test answers by hand. */
class HeldFormPost implements FormPost {
  readonly posts: {
    fields: readonly FormField[];
    answer: (status: number) => void;
    fail: (error: Error) => void;
  }[] = [];
  post(_url: string, fields: readonly FormField[]): Promise<number> {
    // The executor runs at once, so the entry is in posts as soon as post returns. The promise
    // stays pending until the test calls answer or fail, which keeps the page in its sending state
    // meanwhile.
    return new Promise((answer, fail) => {
      this.posts.push({ fields, answer, fail });
    });
  }
}

const find = (selector: string) => {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  return element;
};
/**
 * Looked up afresh on each call, so a test does not hold on to an element that has been replaced.
 */
const field = () => find('[data-key="feedback-field"]') as HTMLTextAreaElement;
const send = () => find('[data-key="feedback-send"]');
/**
 * Viewport coordinates, the form in which tap receives its point.
 */
const centre = (element: Element) => {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
};

/** The feedback page over a home page, entered and focused. */
async function openPage() {
  const formPost = new HeldFormPost();
  const mounted = await mountPersonal(
    <div data-page="home" style={{ position: "absolute", inset: 0, background: "#223" }} />,
  );
  unmount = mounted.unmount;
  FeedBackDialog.showFeedBackDialog(mounted.navigator, {
    formPost,
    endpoint: "https://feedback.test/vantorel/post_feedback.php",
    platform: "web",
    // With no identity at all, the deviceId field falls back to a fixed text, which the test of
    // the send control checks.
    identity: () => ({ unionId: undefined, nickName: undefined, deviceId: undefined }),
    toast: mounted.toast,
  });
  // Both conditions matter: during the entry transition a tap could miss its moving target, and
  // without the focus the typed keys would not reach the field.
  await vi.waitFor(() => {
    expect(mounted.navigator.currentRoute?.animation.status).toBe("completed");
    expect(document.activeElement).toBe(field());
  }, CONDITION_WAIT);
  return { ...mounted, formPost };
}

/** Records, at every change of the toast, what it shows and which page is on top. */
function watchToast(toast: LoadingToastController, navigator: NavigatorState) {
  const seen: string[] = [];
  toast.subscribe(() => {
    const view = toast.current;
    // Entries read like "none over feedback"; the page is the one on top at the moment of the
    // change, not when the list is checked.
    seen.push(
      `${view ? `${view.kind} ${view.text}` : "none"} over ${navigator.currentRoute?.debugLabel ?? "?"}`,
    );
  });
  return seen;
}

describe("FeedBackDialog", () => {
  it("draws the top bar, the hairline and an eight-line field without a border", async () => {
    const { host } = await openPage();
    const close = find('[data-key="feedback-close"]');
    const title = find(".feedback-title");
    expect([close.getBoundingClientRect().height, send().getBoundingClientRect().height]).toEqual([
      50, 50,
    ]);
    // Both controls are drawn as single characters from the private use area, so the exact code
    // points are compared.
    expect(close.textContent).toBe("\u{E613}");
    expect(send().textContent).toBe("\u{E620}");
    expect(find('[data-key="feedback-send"] .tn-icon').getBoundingClientRect().width).toBe(23);
    const titleStyle = getComputedStyle(title);
    expect([titleStyle.color, titleStyle.fontSize, titleStyle.fontWeight]).toEqual([
      "rgb(255, 255, 255)",
      "20px",
      "500",
    ]);
    expect(title.textContent).toBe(en.feedBackTitle);
    const titleBox = title.getBoundingClientRect();
    // The title's text is centred on the screen, not between the two controls.
    expect(titleBox.left + titleBox.width / 2).toBeCloseTo(W / 2, 0);
    // The line starts at 50, directly below the 50-pixel controls, and spans the full width of the
    // frame.
    const line = find(".feedback-page [role='separator']").getBoundingClientRect();
    expect([line.top, line.width, line.height]).toEqual([50, W, 1]);
    const style = getComputedStyle(field());
    expect([style.borderTopStyle, style.lineHeight]).toEqual(["none", "25.6px"]);
    // Eight lines of 25.6 pixels make 204.8; the precision of 1 allows a difference below 0.05.
    expect(parseFloat(style.height)).toBeCloseTo(8 * 25.6, 1);
    expect(field().placeholder).toBe(en.feedbackPlaceHolder);
    expect(host.querySelector(".feedback-page")?.getBoundingClientRect().height).toBe(H);
  });

  it("dims the send control and ignores it while the field is empty; a space counts", async () => {
    // Tapping send leaves the keyboard up: the field keeps the focus throughout.
    const { formPost } = await openPage();
    expect([send().style.opacity, send().getAttribute("aria-disabled")]).toEqual(["0.75", "true"]);
    // The control still receives the tap while dimmed, so the check is that no post results.
    await tap(centre(send()));
    expect(formPost.posts).toEqual([]);
    await userEvent.keyboard(" ");
    expect([send().style.opacity, send().getAttribute("aria-disabled")]).toEqual(["1", "false"]);
    await userEvent.keyboard("{Backspace}");
    expect(send().style.opacity).toBe("0.75");
    await tap(centre(send()));
    expect(formPost.posts).toEqual([]);
    await userEvent.keyboard(" ");
    await tap(centre(send()));
    // The list holds one post, so the two taps on the empty field sent nothing, and the space
    // arrives untrimmed.
    expect(formPost.posts.map((post) => post.fields)).toEqual([
      [
        ["deviceId", "来自web用户"],
        ["content", " "],
      ],
    ]);
    expect(document.activeElement).toBe(field());
  });

  it("on 200 closes the page first, then shows the success toast over the home page", async () => {
    const { navigator, toast, formPost } = await openPage();
    // Watching starts before the tap, otherwise the loading toast would be missed.
    const seen = watchToast(toast, navigator);
    await userEvent.keyboard("Lovely");
    await tap(centre(send()));
    formPost.posts[0]?.answer(200);
    await vi.waitFor(() => {
      // The loading toast goes while the feedback page is still on top; success appears once home
      // is on top. The exact list rules out any further toast change in between.
      expect(seen).toEqual([
        `loading ${en.submitting} over feedback`,
        "none over feedback",
        `success ${en.submitSuccess} over home`,
      ]);
    }, CONDITION_WAIT);
    // Waited for separately, because the closing page may remain among the routes until its
    // transition ends.
    await vi.waitFor(() => {
      expect(navigator.routes).toHaveLength(1);
    }, CONDITION_WAIT);
    expect(pageAt(W / 2, H / 2)).toBe("home");
  });

  it("counts characters against the service's limit and stops the field at it", async () => {
    await openPage();
    const count = () => find('[data-key="feedback-count"]');
    expect(count().textContent).toBe(`0 / ${MAX_CONTENT_CHARS}`);
    await userEvent.keyboard("ab");
    expect(count().textContent).toBe(`2 / ${MAX_CONTENT_CHARS}`);
    // A paste of more than the limit: the field keeps the first 10,000 characters.
    await userEvent.fill(field(), "🥁".repeat(MAX_CONTENT_CHARS + 3));
    // The drum emoji takes two UTF-16 units, so the value's length would be twice the limit.
    // Array.from splits by code point and shows that the limit counts characters, not units.
    expect(Array.from(field().value).length).toBe(MAX_CONTENT_CHARS);
    expect(count().textContent).toBe(`${MAX_CONTENT_CHARS} / ${MAX_CONTENT_CHARS}`);
    expect(count().hasAttribute("data-full")).toBe(true);
    // One more key at the limit must leave the text as it is, without pushing out an earlier
    // character.
    await userEvent.keyboard("x");
    expect(field().value).toBe("🥁".repeat(MAX_CONTENT_CHARS));
    expect(field().getAttribute("aria-describedby")).toBe(count().id);
  });

  // These two statuses get their own message; the other failures tested below share the general
  // one.
  it.each([400, 413])(
    "on %i says the service will not take this text, rather than try again",
    async (status) => {
      const { navigator, toast, formPost, host } = await openPage();
      const seen = watchToast(toast, navigator);
      await userEvent.keyboard("Refused");
      await tap(centre(send()));
      formPost.posts[0]?.answer(status);
      await vi.waitFor(() => {
        // The last entry is compared, since the loading toast comes before it in the list.
        expect(seen.at(-1)).toBe(`failure ${en.submitRejected} over feedback`);
      }, CONDITION_WAIT);
      expect(shownToast(host)).toBe(`failure: ${en.submitRejected}`);
      // The refused text stays in the field, so the user can shorten or change it.
      expect(field().value).toBe("Refused");
    },
  );

  it.each([
    [
      "status 500",
      (post: HeldFormPost["posts"][number]) => {
        post.answer(500);
      },
    ],
    [
      "status 201",
      (post: HeldFormPost["posts"][number]) => {
        // 201 is a success code in HTTP, yet here it is treated as a failure like 500.
        post.answer(201);
      },
    ],
    [
      "a network error",
      (post: HeldFormPost["posts"][number]) => {
        // A TypeError is what fetch rejects with when the network fails.
        post.fail(new TypeError("Failed to fetch"));
      },
    ],
  ])("on %s keeps the page with its text and shows the fail toast", async (_case, end) => {
    const { navigator, toast, formPost, host } = await openPage();
    const seen = watchToast(toast, navigator);
    await userEvent.keyboard("Keep this");
    await tap(centre(send()));
    const post = formPost.posts[0];
    if (!post) throw new Error("nothing was posted");
    end(post);
    await vi.waitFor(() => {
      expect(seen.at(-1)).toBe(`failure ${en.submitFail} over feedback`);
    }, CONDITION_WAIT);
    // This reads the toast from the mounted page, while the list above comes from the controller.
    expect(shownToast(host)).toBe(`failure: ${en.submitFail}`);
    expect(field().value).toBe("Keep this");
    expect(navigator.currentRoute?.debugLabel).toBe("feedback");
  });

  it("closed by the user while sending: stays closed, the result toast still tells", async () => {
    const { navigator, toast, formPost } = await openPage();
    const seen = watchToast(toast, navigator);
    await userEvent.keyboard("Bye");
    await tap(centre(send()));
    // The request is still pending here, so the page closes before there is any answer.
    await tap(centre(find('[data-key="feedback-close"]')));
    await vi.waitFor(() => {
      expect(navigator.routes).toHaveLength(1);
    }, CONDITION_WAIT);
    // Set after the user's own close, so any pop counted comes from the late answer.
    const pops = vi.spyOn(navigator, "pop");
    formPost.posts[0]?.answer(200);
    await vi.waitFor(() => {
      expect(seen.at(-1)).toBe(`success ${en.submitSuccess} over home`);
    }, CONDITION_WAIT);
    // The page is already gone, so another pop would act on the home page beneath it.
    expect(pops).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });
});
