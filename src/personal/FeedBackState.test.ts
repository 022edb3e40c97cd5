/*
 * Drives a FeedBackState the way its page does, through setContent and send, and checks what goes
 * out and what comes back. The setup function wires the state to a fake form post and to toast and
 * close stubs that write into one shared log, so the order of effects across all of them can be
 * compared as a single list. A test types and taps with the send helper, settles the recorded post
 * by hand, then moves the fake clock past the result delay. Identity comes from module-wide
 * globals, which is why they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FormField, FormPost, FormPostOptions } from "../platform/device/formPost";
import type { PlatformName } from "../platform/device/platformIdentity";
import { NativeNotifyToAppEvent } from "../utils/Events";
import {
  resetIdentityForTesting,
  setDeviceId,
  setNickName,
  setUnionId,
} from "../utils/identityGlobals";
import { handleIdentityNotification } from "../utils/identityNotification";
import { MAX_CONTENT_CHARS } from "../catalogue/feedbackContract";
import { identityFromGlobals } from "./feedbackForm";
import {
  FEEDBACK_RESULT_DELAY_MS,
  FEEDBACK_TIMEOUT_MS,
  FeedBackState,
  type FeedbackToastKey,
} from "./FeedBackState";

/**
 * Nothing is requested from this address; the fake post only records it, and the Android form test
 * compares it.
 */
const ENDPOINT = "https://feedback.test/vantorel/post_feedback.php";

/**
 * One recorded call plus the handles that settle its promise. The first of answer or fail decides;
 * later calls have no effect, as with any promise.
 */
interface Posted {
  readonly url: string;
  readonly fields: readonly FormField[];
  /**
   * The fake never reacts to this signal, so an aborted post stays pending until the test settles
   * it. The time-out test therefore shows that the state stops waiting by itself.
   */
  readonly signal: AbortSignal | undefined;
  answer(status: number): void;
  fail(error: Error): void;
}

/** A form post whose answers the test gives; every step goes into one shared log. */
class FakeFormPost implements FormPost {
  readonly posts: Posted[] = [];
  constructor(private readonly log: string[]) {}
  post(url: string, fields: readonly FormField[], options?: FormPostOptions): Promise<number> {
    // Logged before the promise exists, so "post" directly follows the loading toast in the log.
    this.log.push("post");
    return new Promise((resolve, reject) => {
      // A promise executor runs synchronously, so the record is in the list by the time post
      // returns.
      this.posts.push({ url, fields, signal: options?.signal, answer: resolve, fail: reject });
    });
  }
}

/**
 * Defaults to the web platform, whose form has just two fields. Texts are the keys themselves, so
 * a log line reads "loading submitting" without any translation table.
 */
function setup(platform: PlatformName = "web") {
  const log: string[] = [];
  const formPost = new FakeFormPost(log);
  const state = new FeedBackState(
    {
      formPost,
      endpoint: ENDPOINT,
      platform,
      identity: identityFromGlobals,
      toast: {
        show: (text) => log.push(`loading ${text}`),
        showSuccess: (text) => log.push(`success ${text}`),
        showFailure: (text) => log.push(`failure ${text}`),
        dismiss: () => log.push("dismiss"),
      },
    },
    { text: (key: FeedbackToastKey) => key, close: () => log.push("close") },
  );
  return { state, formPost, log };
}

/** Types `text`, taps send and lets the form go out. */
async function send(state: FeedBackState, formPost: FakeFormPost, text = "hello"): Promise<Posted> {
  state.setContent(text);
  state.send();
  // Lets pending promise work run without bringing the 15 s time-out any nearer, so tests can
  // count the clock from the tap.
  await vi.advanceTimersByTimeAsync(0);
  // Takes the newest post. If a tap were ignored while older posts exist, this would return the
  // older one, so call the helper only when no message is under way.
  const posted = formPost.posts.at(-1);
  if (!posted) throw new Error("nothing was posted");
  return posted;
}

beforeEach(() => {
  // Must be in place before a message is sent: both the time-out and the result delay are
  // setTimeout calls.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  resetIdentityForTesting();
});

describe("FeedBackState: the send control", () => {
  it("starts empty and dimmed; typing brightens it, clearing dims it again", () => {
    const { state } = setup();
    expect(state.getSnapshot()).toEqual({ canSubmit: false, content: "" });
    state.setContent("a");
    expect(state.canSubmit).toBe(true);
    state.setContent("");
    expect(state.canSubmit).toBe(false);
  });

  it("sends nothing while the field is empty", async () => {
    const { state, log } = setup();
    // Covers both ways to be empty: a field never touched, and one typed into and then cleared.
    state.send();
    state.setContent("x");
    state.setContent("");
    state.send();
    // Runs whatever the taps might have scheduled, so an empty log also rules out a delayed post
    // or toast.
    await vi.runAllTimersAsync();
    expect(log).toEqual([]);
  });

  // Whitespace has a length, and canSubmit looks only at the length of the untrimmed text. The %j
  // prints the blanks as JSON, which keeps the test names readable.
  it.each([" ", "\n", " \n\t "])("counts %j as text and sends it as typed", async (text) => {
    const { state, formPost } = setup();
    const posted = await send(state, formPost, text);
    // The content is the last field on every platform, so this check does not depend on the fields
    // before it.
    expect(posted.fields.at(-1)).toEqual(["content", text]);
  });

  // Each row holds a name, the typed text and the text kept. A drum takes two UTF-16 units, so in
  // the last row a cut by units at the limit would split the first drum; the cut by characters
  // keeps it whole and drops the second.
  it.each([
    ["exactly the limit", "a".repeat(MAX_CONTENT_CHARS), "a".repeat(MAX_CONTENT_CHARS)],
    ["one past the limit", "a".repeat(MAX_CONTENT_CHARS + 1), "a".repeat(MAX_CONTENT_CHARS)],
    // Counted as the service counts: characters, not UTF-16 units.
    ["drums past the limit", "🥁".repeat(MAX_CONTENT_CHARS + 2), "🥁".repeat(MAX_CONTENT_CHARS)],
    [
      "a limit falling inside a pair",
      `${"a".repeat(MAX_CONTENT_CHARS - 1)}🥁🥁`,
      `${"a".repeat(MAX_CONTENT_CHARS - 1)}🥁`,
    ],
  ])("keeps %s at the service's limit, and sends that", async (_case, typed, kept) => {
    const { state, formPost } = setup();
    const posted = await send(state, formPost, typed);
    expect(state.content).toBe(kept);
    expect(posted.fields.at(-1)).toEqual(["content", kept]);
  });

  it("ignores taps while a message is on its way, and takes them again after its answer", async () => {
    const { state, formPost } = setup();
    const first = await send(state, formPost);
    state.send();
    state.send();
    expect(formPost.posts).toHaveLength(1);
    // A 500 leaves the text in place, so the next tap can send without typing again.
    first.answer(500);
    // The state takes taps again only after the result delay, not at the moment of the answer.
    await vi.advanceTimersByTimeAsync(FEEDBACK_RESULT_DELAY_MS);
    state.send();
    expect(formPost.posts).toHaveLength(2);
  });
});

describe("FeedBackState: the form", () => {
  it("Android sends the identity: wxunid, nickName, deviceId, content", async () => {
    setUnionId("union-1");
    setNickName("Lin");
    setDeviceId("device-7");
    const { state, formPost } = setup("android");
    const posted = await send(state, formPost, "loud");
    expect(posted.url).toBe(ENDPOINT);
    expect(posted.fields).toEqual([
      ["wxunid", "union-1"],
      ["nickName", "Lin"],
      ["deviceId", "device-7"],
      ["content", "loud"],
    ]);
  });

  // Relies on the reset after each test: no setter is called here, and unset values must go out as
  // empty texts, not be left out.
  it("Android with nothing bound and no device id sends three empty texts", async () => {
    const { state, formPost } = setup("android");
    const posted = await send(state, formPost);
    expect(posted.fields).toEqual([
      ["wxunid", ""],
      ["nickName", ""],
      ["deviceId", ""],
      ["content", "hello"],
    ]);
  });

  it("Android after a log-out still sends the device id, and nothing of the account", async () => {
    setDeviceId("device-7");
    handleIdentityNotification(
      new NativeNotifyToAppEvent(
        "bindWx",
        new Map([
          ["nickname", "Lin"],
          ["unionid", "union-1"],
        ]),
      ),
    );
    // Logging out has to clear what the bind event stored while leaving the device id, which was
    // set separately.
    handleIdentityNotification(new NativeNotifyToAppEvent("logout", new Map()));
    const { state, formPost } = setup("android");
    const posted = await send(state, formPost);
    expect(posted.fields.slice(0, 3)).toEqual([
      ["wxunid", ""],
      ["nickName", ""],
      ["deviceId", "device-7"],
    ]);
  });

  it.each([
    ["ios", "来自ios用户"],
    ["web", "来自web用户"],
  ] as const)("%s sends exactly two fields and reads no identity", async (platform, deviceId) => {
    // Set on purpose, so any identity that slipped into the form would show up as a wrong or extra
    // field.
    setUnionId("union-1");
    setNickName("Lin");
    setDeviceId("device-7");
    const { state, formPost } = setup(platform);
    const posted = await send(state, formPost, "hi");
    expect(posted.fields).toEqual([
      ["deviceId", deviceId],
      ["content", "hi"],
    ]);
  });
});

describe("FeedBackState: publishFeedback", () => {
  it("on 200: the loading toast, the post, 300 ms, dismiss, the page closed, then the success toast", async () => {
    const { state, formPost, log } = setup();
    const posted = await send(state, formPost);
    expect(log).toEqual(["loading submitting", "post"]);
    posted.answer(200);
    // At 299 ms after the answer the loading toast must still stand; the remaining millisecond
    // completes the delay.
    await vi.advanceTimersByTimeAsync(FEEDBACK_RESULT_DELAY_MS - 1);
    expect(log).toEqual(["loading submitting", "post"]);
    await vi.advanceTimersByTimeAsync(1);
    // Order matters: the loading toast goes before the page closes, and the success toast comes
    // after, over the page beneath.
    expect(log).toEqual([
      "loading submitting",
      "post",
      "dismiss",
      "close",
      "success submitSuccess",
    ]);
  });

  // Each row ends the post in its own way, so statuses and a rejection share one body. 201 and 204
  // are here because only 200 counts as delivered.
  it.each([
    [
      "status 500",
      (posted: Posted) => {
        posted.answer(500);
      },
    ],
    [
      "status 201",
      (posted: Posted) => {
        posted.answer(201);
      },
    ],
    [
      "status 204",
      (posted: Posted) => {
        posted.answer(204);
      },
    ],
    [
      "a network error",
      (posted: Posted) => {
        // The state turns a rejection into a null status, which then takes the same path as a 500.
        posted.fail(new TypeError("Failed to fetch"));
      },
    ],
  ])("on %s: 300 ms later the fail toast, the page left open with its text", async (_case, end) => {
    const { state, formPost, log } = setup();
    end(await send(state, formPost, "keep me"));
    await vi.advanceTimersByTimeAsync(FEEDBACK_RESULT_DELAY_MS);
    // No "close" in the log: the page stays so the user can try again.
    expect(log).toEqual(["loading submitting", "post", "dismiss", "failure submitFail"]);
    expect(state.getSnapshot()).toEqual({ canSubmit: true, content: "keep me" });
  });

  it.each([400, 413])(
    "on %i: the service will never take this text, so the toast says so, not try again",
    async (status) => {
      const { state, formPost, log } = setup();
      (await send(state, formPost, "refused")).answer(status);
      await vi.advanceTimersByTimeAsync(FEEDBACK_RESULT_DELAY_MS);
      expect(log).toEqual(["loading submitting", "post", "dismiss", "failure submitRejected"]);
      expect(state.getSnapshot()).toEqual({ canSubmit: true, content: "refused" });
    },
  );

  it("gives up after 15 s without an answer: aborts the request and shows the fail toast", async () => {
    const { state, formPost, log } = setup();
    const posted = await send(state, formPost);
    // Stops at 14,999 ms, one short of the time-out; the next step reaches 15,000 and must abort.
    await vi.advanceTimersByTimeAsync(FEEDBACK_TIMEOUT_MS - 1);
    expect(posted.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(posted.signal?.aborted).toBe(true);
    expect(log).toEqual(["loading submitting", "post"]);
    // The result delay applies to a time-out too, so the fail toast comes 15,300 ms after the tap.
    await vi.advanceTimersByTimeAsync(FEEDBACK_RESULT_DELAY_MS);
    expect(log).toEqual(["loading submitting", "post", "dismiss", "failure submitFail"]);
    // An answer after the time-out changes nothing.
    posted.answer(200);
    await vi.runAllTimersAsync();
    expect(log).toHaveLength(4);
  });

  it("leaves no timer behind once the answer is in", async () => {
    const { state, formPost } = setup();
    (await send(state, formPost)).answer(200);
    await vi.advanceTimersByTimeAsync(FEEDBACK_RESULT_DELAY_MS);
    // The answer must also cancel the 15 s timer; otherwise one would still be waiting here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
