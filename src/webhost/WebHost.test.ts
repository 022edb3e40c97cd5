/*
 * Drives a WebHost from both ends: the tests call it as the app through `api`, and as the user
 * through methods such as `agree` and `decline`. Both sides share one in-page messenger pair, so
 * requests and replies cross the real codecs and channels. What the host shows is read from its
 * snapshot, and what it sends back is collected in `app.calls`. A host must be started before the
 * first `api` call, since its constructor registers the handlers that answer.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CallbackApi, HostCallError, NativeApi, UserInfo } from "../component/bridge/native_api";
import { createInPageMessengerPair, type InPageMessengerPair } from "../platform/host/messenger";
import { RecordingCallbackApi } from "../../test-support/RecordingCallbackApi";
import { WebHost } from "./WebHost";

/** Lets the in-page hops (one task each way) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Replaced before each test, so neither handlers nor recorded calls carry over from one test to
 * the next.
 */
let pair: InPageMessengerPair;
let app: RecordingCallbackApi;
let api: NativeApi;

/**
 * Reads `pair` when called, so it belongs inside a test, after `beforeEach` has run.
 */
function startHost(personalMenu = false, deviceId = () => "device-uuid"): WebHost {
  return new WebHost({ messenger: pair.host, deviceId, personalMenu });
}

beforeEach(() => {
  pair = createInPageMessengerPair();
  app = new RecordingCallbackApi();
  CallbackApi.setup(app, pair.app);
  api = new NativeApi(pair.app);
});

describe("WebHost", () => {
  it("shows its consent dialog on openPrivacyDialog and replies at once", async () => {
    const host = startHost();
    await api.openPrivacyDialog();
    expect(host.getSnapshot().privacy).toBe("asking");
    // The reply only says that the dialog was opened; consent travels later as a separate
    // host-to-app call.
    expect(app.calls).toEqual([]);
  });

  it("tells the app on agree and closes the dialog", async () => {
    const host = startHost();
    await api.openPrivacyDialog();
    host.agree();
    // `agree` sends its message without returning a promise, so there is nothing to await but the
    // hops themselves.
    await settle();
    expect(host.getSnapshot().privacy).toBe("closed");
    expect(app.calls).toEqual(["setPrivacyChecked"]);
  });

  it("keeps the dialog, explaining, on decline; a later agree still releases the app", async () => {
    const host = startHost();
    await api.openPrivacyDialog();
    host.decline();
    await settle();
    expect(host.getSnapshot().privacy).toBe("declined");
    expect(app.calls).toEqual([]);
    host.agree();
    await settle();
    expect(app.calls).toEqual(["setPrivacyChecked"]);
  });

  it("asks again after a decline only: the question and both answers return", async () => {
    const host = startHost();
    // From "closed" this must do nothing, or the dialog would open without the app having asked.
    host.askAgain();
    expect(host.getSnapshot().privacy).toBe("closed");
    await api.openPrivacyDialog();
    host.askAgain();
    expect(host.getSnapshot().privacy).toBe("asking");
    host.decline();
    host.askAgain();
    expect(host.getSnapshot().privacy).toBe("asking");
    host.agree();
    await settle();
    expect(app.calls).toEqual(["setPrivacyChecked"]);
  });

  it("ignores agree and decline while no dialog is shown", async () => {
    const host = startHost();
    host.agree();
    host.decline();
    await settle();
    expect(host.getSnapshot().privacy).toBe("closed");
    expect(app.calls).toEqual([]);
  });

  it("answers getUserInfo with the browser's device id only, read once", async () => {
    let reads = 0;
    // A second read would yield "id-2", so the repeated "id-1" below shows that the host keeps its
    // first value.
    startHost(false, () => `id-${++reads}`);
    await expect(api.getUserInfo()).resolves.toEqual(new UserInfo({ deviceId: "id-1" }));
    await expect(api.getUserInfo()).resolves.toEqual(new UserInfo({ deviceId: "id-1" }));
  });

  it("answers initFramework with success", async () => {
    startHost();
    await expect(api.initFramework([true])).resolves.toBeUndefined();
  });

  it("offers its personal menu only when asked to, with feedback reaching the app", async () => {
    startHost(false);
    await expect(api.openPersonalDialog([true])).rejects.toThrow(HostCallError);
    // Joins the first host on the same pair and registers the menu handler that the first one
    // skipped.
    const host = startHost(true);
    await api.openPersonalDialog([true]);
    expect(host.getSnapshot().personalMenuOpen).toBe(true);
    host.openFeedback();
    await settle();
    expect(host.getSnapshot().personalMenuOpen).toBe(false);
    expect(app.calls).toEqual(["showFeedBack"]);
  });

  it("notifies subscribers of each change until they leave", async () => {
    const host = startHost();
    let changes = 0;
    const leave = host.subscribe(() => changes++);
    await api.openPrivacyDialog();
    host.decline();
    leave();
    host.agree();
    // Counts closed to asking and asking to declined; the change made by `agree` comes after
    // leaving.
    expect(changes).toBe(2);
  });

  it("stops answering once disposed (twice is fine)", async () => {
    const host = startHost(true);
    host.dispose();
    host.dispose();
    await expect(api.initFramework([true])).rejects.toMatchObject({ code: "channel-error" });
  });
});
