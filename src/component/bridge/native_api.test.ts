/*
 * Exercises both directions of the host bridge over an in-page messenger pair. For calls from app
 * to host, a NativeApi sends on the app end while hostReplies plays the host, noting each decoded
 * request in `sent` and returning a chosen reply; the tests check what the promise gives or how it
 * rejects. For calls from host to app, CallbackApi.setup installs handlers on the app end, the
 * test sends bytes from the host end, and a RecordingApi shows what got through. The messenger
 * pair is renewed before each test, so handlers have to be installed inside the test that needs
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createInPageMessengerPair, type BinaryMessenger } from "../../platform/host/messenger";
import { CodecError } from "../../platform/host/CodecError";
import { DEFAULT_CHANNEL_PREFIX } from "./channelPrefix";
import {
  CallbackApi,
  HostCallError,
  NativeApi,
  UserInfo,
  _CallbackApiCodec,
  _NativeApiCodec,
  callbackApiChannel,
  nativeApiChannel,
  type NativeApiOperation,
} from "./native_api";

const codec = _NativeApiCodec.instance;
const envelope = (entries: [string, unknown][]): Map<string, unknown> => new Map(entries);
/**
 * Builds the envelope of a failed call, { error: { … } }, which unwrapReply turns into a thrown
 * error.
 */
const failure = (entries: [string, unknown][]): Map<string, unknown> =>
  envelope([["error", new Map(entries)]]);

let host: BinaryMessenger;
let api: NativeApi;
let sent: { channel: string; message: unknown }[];

/** Makes the test host answer every NativeApi channel with `reply` (already encoded or a value). */
function hostReplies(reply: unknown, raw = false): void {
  // Covers all four operations, so one call to this helper lets a test loop over the whole `calls`
  // table.
  for (const operation of [
    "openPrivacyDialog",
    "getUserInfo",
    "initFramework",
    "openPersonalDialog",
  ] as const) {
    host.setMessageHandler(nativeApiChannel(operation), (message) => {
      sent.push({ channel: nativeApiChannel(operation), message: codec.decodeMessage(message) });
      // With `raw` the bytes go out as given, the way to send a reply that the codec itself would
      // never write.
      return raw ? (reply as Uint8Array) : codec.encodeMessage(reply);
    });
  }
}

beforeEach(() => {
  const pair = createInPageMessengerPair();
  host = pair.host;
  api = new NativeApi(pair.app);
  sent = [];
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Pairs each operation with a call that takes the api as a parameter, because `api` is not
 * assigned until beforeEach runs, after this table is built.
 */
const calls: [NativeApiOperation, (api: NativeApi) => Promise<unknown>][] = [
  ["openPrivacyDialog", (a) => a.openPrivacyDialog()],
  ["getUserInfo", (a) => a.getUserInfo()],
  ["initFramework", (a) => a.initFramework([true])],
  ["openPersonalDialog", (a) => a.openPersonalDialog([false])],
];

describe("NativeApi", () => {
  it("names channels by prefix, direction and operation", () => {
    // Holds only while VITE_CHANNEL_PREFIX is blank or equal to the default, since the channel
    // name takes its prefix from that setting.
    expect(nativeApiChannel("getUserInfo")).toBe(`${DEFAULT_CHANNEL_PREFIX}.NativeApi.getUserInfo`);
    expect(callbackApiChannel("setPrivacyChecked")).toBe(
      `${DEFAULT_CHANNEL_PREFIX}.CallbackApi.setPrivacyChecked`,
    );
  });

  it.each(calls)("%s fails with channel-error when no host answers", async (_op, call) => {
    // Turns the rejection into a value so that its class and its fields can both be checked; a
    // call that wrongly succeeds gives undefined and fails the first check.
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostCallError);
    expect(error).toMatchObject({
      code: "channel-error",
      message: "Unable to establish connection on channel.",
      details: undefined,
    });
  });

  it("sends null, or the list of arguments, on the operation's channel", async () => {
    // The result has to be a UserInfo for getUserInfo to succeed; the other three operations
    // discard it.
    hostReplies(envelope([["result", new UserInfo()]]));
    for (const [, call] of calls) await call(api);
    expect(sent).toEqual([
      { channel: nativeApiChannel("openPrivacyDialog"), message: null },
      { channel: nativeApiChannel("getUserInfo"), message: null },
      { channel: nativeApiChannel("initFramework"), message: [true] },
      { channel: nativeApiChannel("openPersonalDialog"), message: [false] },
    ]);
  });

  // getUserInfo is left out because it does read "result" and would refuse the 5 with a TypeError.
  it.each(calls.filter(([op]) => op !== "getUserInfo"))(
    "%s succeeds on a map without an error, whatever else it holds",
    async (_op, call) => {
      hostReplies(
        envelope([
          ["result", 5],
          ["error", null],
          ["other", "x"],
        ]),
      );
      await expect(call(api)).resolves.toBeUndefined();
    },
  );

  // The first three replies fail because the envelope is not a map, the rest while its "error"
  // entry is checked. Both checks come before "result" is read, so getUserInfo fails in the same
  // way as the others. TypeError marks a malformed reply, as opposed to a failure the host
  // reported properly.
  it.each<[string, unknown]>([
    ["a list", []],
    ["a text", "ok"],
    ["a number", 0],
    ["an error that is not a map", envelope([["error", "bad"]])],
    ["an error map without a code", failure([["message", "m"]])],
    ["an error map whose code is not a text", failure([["code", 3]])],
    [
      "an error map whose message is not a text",
      failure([
        ["code", "c"],
        ["message", 4],
      ]),
    ],
  ])("rejects a reply that is %s with a TypeError", async (_name, reply) => {
    hostReplies(reply);
    for (const [, call] of calls) await expect(call(api)).rejects.toThrow(TypeError);
  });

  // Decoding throws before unwrapReply runs, so the codec's own error reaches the caller
  // unchanged.
  it("rejects undecodable reply bytes with CodecError", async () => {
    hostReplies(new Uint8Array([0x0d, 0x09]), true);
    for (const [, call] of calls) await expect(call(api)).rejects.toThrow(CodecError);
  });

  // A null message or details entry becomes undefined on the error, not null.
  it.each<[string, Map<string, unknown>, Partial<HostCallError>]>([
    [
      "code only",
      failure([
        ["code", "denied"],
        ["message", null],
        ["details", null],
      ]),
      { code: "denied", hostMessage: undefined, details: undefined },
    ],
    [
      "code, message and details",
      failure([
        ["code", "E1"],
        ["message", "no"],
        ["details", [1, "x"]],
      ]),
      { code: "E1", hostMessage: "no", message: "no", details: [1, "x"] },
    ],
  ])("fails with the host's own error: %s", async (_name, reply, expected) => {
    hostReplies(reply);
    for (const [, call] of calls) {
      const error = await call(api).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HostCallError);
      expect(error).toMatchObject(expected);
    }
  });

  describe("getUserInfo", () => {
    it("gives the decoded record, absent fields as undefined", async () => {
      // The two fields not given here travel as null entries, which UserInfo.decode skips.
      hostReplies(envelope([["result", new UserInfo({ deviceId: "d1", avatar: "https://a" })]]));
      await expect(api.getUserInfo()).resolves.toEqual(
        new UserInfo({ deviceId: "d1", avatar: "https://a" }),
      );
    });

    // A missing entry reads as undefined and a null one as null; getUserInfo treats both as no
    // value, whereas the void operations accept them.
    it.each<[string, Map<string, unknown>]>([
      ["no result entry", envelope([])],
      ["a null result", envelope([["result", null]])],
    ])("fails with null-error on %s", async (_name, reply) => {
      hostReplies(reply);
      await expect(api.getUserInfo()).rejects.toMatchObject({
        code: "null-error",
        message: "Host platform returned null value for non-null return value.",
      });
    });

    // The map has a valid key, but without the record's type byte it decodes to a plain Map, and
    // getUserInfo accepts only a UserInfo instance.
    it.each<[string, unknown]>([
      ["a plain map sent without the custom type", new Map([["deviceId", "d"]])],
      ["a text", "d"],
    ])("rejects a result that is %s", async (_name, result) => {
      hostReplies(envelope([["result", result]]));
      await expect(api.getUserInfo()).rejects.toThrow(TypeError);
    });
  });
});

/** Records what reaches the app's implementation. */
class RecordingApi implements CallbackApi {
  /**
   * One entry per call, method name first and then its arguments, so a single comparison checks
   * order, count and content.
   */
  readonly calls: unknown[][] = [];
  notify(type: string, params: Map<unknown, unknown>): void {
    this.calls.push(["notify", type, params]);
  }
  showFeedBack(): void {
    this.calls.push(["showFeedBack"]);
  }
  setPrivacyChecked(): void {
    this.calls.push(["setPrivacyChecked"]);
  }
}

describe("CallbackApi.setup", () => {
  let app: BinaryMessenger;
  const callback = _CallbackApiCodec.instance;
  const send = (operation: "notify" | "showFeedBack" | "setPrivacyChecked", message: unknown) =>
    host.send(callbackApiChannel(operation), callback.encodeMessage(message));

  // Runs after the outer beforeEach and replaces its `host`, because the handlers and the sender
  // must be on two ends of the same pair.
  beforeEach(() => {
    const pair = createInPageMessengerPair();
    app = pair.app;
    host = pair.host;
  });

  it("passes notify's type and params through and answers null", async () => {
    const local = new RecordingApi();
    CallbackApi.setup(local, app);
    await expect(send("notify", ["bindWx", new Map()])).resolves.toBeNull();
    expect(local.calls).toEqual([["notify", "bindWx", new Map()]]);
  });

  // The handlers for these two never decode their bytes, so a null message and an unexpected list
  // each lead to one call.
  it.each([["showFeedBack"], ["setPrivacyChecked"]] as const)(
    "calls %s whatever the message holds, and answers null",
    async (operation) => {
      const local = new RecordingApi();
      CallbackApi.setup(local, app);
      await expect(send(operation, null)).resolves.toBeNull();
      await expect(send(operation, ["ignored"])).resolves.toBeNull();
      expect(local.calls).toEqual([[operation], [operation]]);
    },
  );

  // The cases follow the checks in notifyArguments: the message must be a list, then the type a
  // text, then the params a map.
  it.each<[string, unknown]>([
    ["a null message", null],
    ["a message that is not a list", new Map()],
    ["a type that is not a text", [1, new Map()]],
    ["a missing second element", ["bindWx"]],
    ["a second element that is not a map", ["bindWx", ["headimgurl", "x"]]],
    ["a null second element", ["bindWx", null]],
  ])("refuses notify with %s before the app sees it", async (_name, message) => {
    // Keeps the expected error out of the test output and captures it for the check below;
    // afterEach restores the console.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const local = new RecordingApi();
    CallbackApi.setup(local, app);
    // The host gets the same empty reply as on success, so only the log shows the refusal.
    await expect(send("notify", message)).resolves.toBeNull();
    expect(local.calls).toEqual([]);
    expect(log).toHaveBeenCalledWith("host call notify failed", expect.any(TypeError));
  });

  it("refuses notify bytes that do not decode", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const local = new RecordingApi();
    CallbackApi.setup(local, app);
    await expect(
      host.send(callbackApiChannel("notify"), new Uint8Array([0x0c, 0x02, 0x07])),
    ).resolves.toBeNull();
    expect(local.calls).toEqual([]);
    // A CodecError, not a TypeError: decoding fails inside the handler's try block before the
    // arguments are checked.
    expect(log).toHaveBeenCalledWith("host call notify failed", expect.any(CodecError));
  });

  it("logs a failing implementation and still answers null", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const failing = new RecordingApi();
    failing.showFeedBack = () => {
      throw new Error("no page");
    };
    CallbackApi.setup(failing, app);
    await expect(send("showFeedBack", null)).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith("host call showFeedBack failed", expect.any(Error));
  });

  it("keeps one handler per channel when installed twice: each message is handled once", async () => {
    const first = new RecordingApi();
    const second = new RecordingApi();
    CallbackApi.setup(first, app);
    // Setting a handler on a channel replaces the earlier one, so from here on `first` must
    // receive nothing.
    CallbackApi.setup(second, app);
    await send("notify", ["logout", new Map()]);
    await send("setPrivacyChecked", null);
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual([["notify", "logout", new Map()], ["setPrivacyChecked"]]);
  });
});
